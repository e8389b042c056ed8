import { ref, type Ref } from 'vue'
import type { UserSavedDevices } from '@/models/UserSavedDevices'
import { deviceInfo } from '@/platform/device'

/** This phone's fingerprint, the empty text until it has been read (or when there is none). */
export function useThisDeviceId(): Ref<string> {
  const id = ref('')
  void deviceInfo
    .get()
    .fingerprint()
    .then((fingerprint) => {
      if (fingerprint !== null) id.value = fingerprint
    })
    .catch(() => {})
  return id
}

const DECIMAL = /^[+-]?\d+$/

/** The account has exactly as many saved devices as its limit, read as a decimal integer. */
export function atDeviceLimit(saved: UserSavedDevices | null): boolean {
  if (!saved || !DECIMAL.test(saved.maxAllowedDevice.trim())) return false
  return saved.devices.length === Number(saved.maxAllowedDevice)
}
