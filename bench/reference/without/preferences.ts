// The preference store straight over localStorage, with no plugin to fetch and start first.
import type { PreferenceStore } from '../../../src/platform/preferences'
import { service } from '../../../src/platform/service'

/**
 * Every method builds its key here, so "theme" is stored as "CapacitorStorage.theme"; a changed
 * prefix would lose sight of values already saved.
 */
const key = (name: string): string => `CapacitorStorage.${name}`
const store: PreferenceStore = {
  getBool: async (name) => {
    const value = localStorage.getItem(key(name))
    // Text other than the two setBool writes, such as "1" from setString, reads as null, just like
    // a missing key.
    return value === 'true' ? true : value === 'false' ? false : null
  },
  setBool: async (name, value) => localStorage.setItem(key(name), String(value)),
  getString: async (name) => localStorage.getItem(key(name)),
  setString: async (name, value) => localStorage.setItem(key(name), value),
  // A stored empty string still counts as present, hence the comparison with null.
  containsKey: async (name) => localStorage.getItem(key(name)) !== null,
  remove: async (name) => localStorage.removeItem(key(name)),
}

export const preferences = service<PreferenceStore>(() => store)
