import type { SessionHook } from '@/api/session'
import { AuthController } from './AuthController'
import { find, isRegistered, put } from './registry'

/** The HTTP layer's view of the one `AuthController`, registering it if none is there yet. */
export function authSession(): SessionHook {
  const auth = isRegistered(AuthController) ? find(AuthController) : put(new AuthController())
  return {
    token: () => (auth.isLoggedIn ? auth.accessToken : null),
    account: () => (auth.isLoggedIn && auth.user ? auth.user.user.id : null),
    onUnauthorized: () => void auth.setLogoutValues(),
  }
}
