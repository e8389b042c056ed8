// The secret store straight over localStorage, with no plugin to fetch and start first.
import type { SecureStore } from '../../../src/platform/secureStore'
import { service } from '../../../src/platform/service'

const key = (name: string): string => `capacitor-storage_${name}`
const store: SecureStore = {
  get: async (name) => localStorage.getItem(key(name)),
  set: async (name, value) => localStorage.setItem(key(name), value),
  remove: async (name) => localStorage.removeItem(key(name)),
}

export const secureStore = service<SecureStore>(() => store)
