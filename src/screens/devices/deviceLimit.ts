import type { UserSavedDevices } from '@/models/UserSavedDevices'

const DECIMAL = /^[+-]?\d+$/

/** The account has exactly as many saved devices as its limit, read as a decimal integer. */
export function atDeviceLimit(saved: UserSavedDevices | null): boolean {
  if (!saved || !DECIMAL.test(saved.maxAllowedDevice.trim())) return false
  return saved.devices.length === Number(saved.maxAllowedDevice)
}
