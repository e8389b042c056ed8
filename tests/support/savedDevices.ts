/*
 * Builds sample saved devices and parses them through the app's own model, as a portal answer
 * would be.
 */
import { UserSavedDevices } from '@/models/UserSavedDevices'

/** A saved device as the portal lists it. */
export const savedDevice = (id: number, fingerprint: string, device = 'Android 33 on Pixel 7') => ({
  id,
  user_id: 7,
  ip_address: `10.0.0.${id}`,
  location: `Dhaka ${id}`,
  device,
  fingerprint,
  platform: 'android',
  created_at: '2024-03-05T14:07:09.000000Z',
  updated_at: '2024-03-05T14:07:09.000000Z',
})

/**
 * The limit is passed as text; with no devices given, the list is empty.
 */
export const savedDevices = (limit: string, ...devices: ReturnType<typeof savedDevice>[]) =>
  UserSavedDevices.fromJson({ max_allowed_device: limit, devices })
