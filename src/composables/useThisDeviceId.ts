import { ref, type Ref } from 'vue'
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
