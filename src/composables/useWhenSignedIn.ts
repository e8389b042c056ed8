import { watch } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { find } from '@/controller/registry'

/**
 * Runs `action` on every sign-in for as long as the calling screen lives, and at once when
 * someone is already signed in (unless `immediate` is false). Signed out, protected lists have
 * nothing to ask for: the request would only end the missing session again.
 */
export function useWhenSignedIn(action: () => void, { immediate = true } = {}): void {
  const auth = find(AuthController)
  watch(
    () => auth.isLoggedIn,
    (signedIn) => {
      if (signedIn) action()
    },
    { immediate },
  )
}
