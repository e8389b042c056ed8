import { preferences } from '@/platform/preferences'

/** Set once the account-sharing warning has been swiped away; kept for every account. */
export const DISMISS_TEXT_KEY = '_dismissText'

/** The stored choice, or null when the warning was never swiped away on this phone. */
export function getDismissTextStatus(): Promise<boolean | null> {
  return preferences.get().getBool(DISMISS_TEXT_KEY)
}

export function setDismissTextStatus(): Promise<void> {
  return preferences.get().setBool(DISMISS_TEXT_KEY, true)
}
