/*
 * Keeps booleans and texts in one key-value store that holds only strings, so booleans are turned
 * into text on writing and parsed back on reading. Both kinds share the same keys: after
 * `setBool('a', true)`, `getString('a')` gives "true".
 */
import { Preferences } from '@capacitor/preferences'
import { service } from './service'

/** The ordinary key-value preference store (booleans and texts). */
export interface PreferenceStore {
  getBool(key: string): Promise<boolean | null>
  setBool(key: string, value: boolean): Promise<void>
  getString(key: string): Promise<string | null>
  setString(key: string, value: string): Promise<void>
  containsKey(key: string): Promise<boolean>
  remove(key: string): Promise<void>
}

/** Capacitor's store: SharedPreferences on the phone, localStorage in a browser. */
const capacitorPreferences: PreferenceStore = {
  async getBool(key) {
    const { value } = await Preferences.get({ key })
    // Any other text, such as "1" or "TRUE", reads as null, just like a missing key.
    return value === 'true' ? true : value === 'false' ? false : null
  },
  setBool: (key, value) => Preferences.set({ key, value: String(value) }),
  getString: async (key) => (await Preferences.get({ key })).value,
  setString: (key, value) => Preferences.set({ key, value }),
  containsKey: async (key) => (await Preferences.get({ key })).value !== null,
  remove: (key) => Preferences.remove({ key }),
}

export const preferences = service<PreferenceStore>(() => capacitorPreferences)
