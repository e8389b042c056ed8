import { showSnackBar } from '@/ui/dialogs'
import { backKey } from '@/platform/backKey'

export const EXIT_WINDOW_MS = 2000
export const EXIT_HINT = 'Press the back button again to exit the app'

/**
 * The shell's back key: a second press within two seconds leaves the app, a first one only
 * says so. The window opens when the shell is built, so a press right after that leaves at once.
 * Keys pressed while another route is on top are left to the navigation.
 */
export function backPressRule(isShellShown: () => boolean, now: () => number = Date.now) {
  let reference = now()
  return (): boolean => {
    if (!isShellShown()) return false
    if (now() - reference < EXIT_WINDOW_MS) {
      backKey.get().exit()
      return true
    }
    reference = now()
    void showSnackBar(EXIT_HINT, EXIT_WINDOW_MS)
    return true
  }
}
