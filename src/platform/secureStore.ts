import { SecureStorage } from '@aparajita/capacitor-secure-storage'
import { service } from './service'

/** The encrypted store for secrets: the Android Keystore on the phone. */
export interface SecureStore {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

/**
 * On the web build the plugin falls back to localStorage, which is not encrypted: the web build
 * exists for development and tests only.
 */
const secureStorage: SecureStore = {
  async get(key) {
    const value = await SecureStorage.get(key, false, false)
    return typeof value === 'string' ? value : null
  },
  set: (key, value) => SecureStorage.set(key, value, false, false),
  async remove(key) {
    await SecureStorage.remove(key)
  },
}

export const secureStore = service<SecureStore>(() => secureStorage)
