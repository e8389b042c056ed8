import { Api } from '@/api/Api'
import { showErrorDialog, showSuccessDialog } from '@/api/dialogs'
import { failureText, UNKNOWN_FAILURE } from '@/api/failure'
import { goBack } from '@/globals/navigation'
import type { AuthController } from '../AuthController'
import { dropKeyboardFocus } from '@/globals/keyboardFocus'

export const CURRENT_PASSWORD_CHANGED = 'Password changed successfully.'

/**
 * Replaces the signed-in user's password; the session goes on with the same token. The typed
 * texts stay until the success dialog's "Okay", which also leaves the form.
 */
export async function changeCurrentPassword(auth: AuthController): Promise<void> {
  const fields = [
    auth.currentPasswordController,
    auth.newPasswordController,
    auth.newPasswordConfirmationController,
  ]
  auth.isLoading = true
  try {
    await Api().client.post('/reset-user-password', {
      old_password: auth.currentPasswordController.text,
      password: auth.newPasswordController.text,
      password_confirmation: auth.newPasswordConfirmationController.text,
    })
    void showSuccessDialog(CURRENT_PASSWORD_CHANGED, () => {
      goBack()
      dropKeyboardFocus()
      for (const field of fields) field.clear()
    })
  } catch (error) {
    void showErrorDialog(failureText(error, { formatted: true, noResponse: `${UNKNOWN_FAILURE}.` }))
  } finally {
    auth.isLoading = false
  }
}
