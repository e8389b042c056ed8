/*
 * Models the saved devices of an account together with their limit. Unlike the login history,
 * where a fingerprint falls back to "", a device here declares it as a plain string with no
 * default.
 */
import { date, int, list, model, str, type Infer } from './json'

const device = {
  id: int('id'),
  userId: int('user_id'),
  ipAddress: str('ip_address'),
  location: str('location'),
  device: str('device'),
  fingerprint: str('fingerprint'),
  platform: str('platform'),
  createdAt: date('created_at'),
  updatedAt: date('updated_at'),
}
export type Device = Infer<typeof device>
export const Device = model(device)

const userSavedDevices = {
  /** A JSON string holding the decimal limit; a number fails the parse. */
  maxAllowedDevice: str('max_allowed_device'),
  devices: list('devices', Device),
}
export type UserSavedDevices = Infer<typeof userSavedDevices>
export const UserSavedDevices = model(userSavedDevices)
