import { watch } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { find } from '@/controller/registry'

/** The signed-in account's id, null while signed out. */
export type AccountId = number | null

/**
 * Runs `forget` the moment the signed-in account changes (a sign-in, a sign-out, a session ended
 * by the server), for as long as the calling screen lives: what it shows of one account, or is
 * still asking for, must never be drawn for the next one. It runs before the screen's own
 * reaction to the sign-in, such as a load.
 */
export function useOnAccountChange(forget: (now: AccountId, before: AccountId) => void): void {
  const auth = find(AuthController)
  watch(
    (): AccountId => (auth.isLoggedIn && auth.user ? auth.user.user.id : null),
    (now, before) => forget(now, before),
    { flush: 'sync' },
  )
}
