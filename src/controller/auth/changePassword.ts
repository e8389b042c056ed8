import { Api } from '@/api/Api'
import { showErrorDialog, showSuccessDialog } from '@/ui/dialogs'
import { failureText, UNKNOWN_FAILURE } from '@/api/failure'
import { goBack } from '@/globals/navigation'
import { clearForm } from './accountForms'
import type { AuthState } from './authState'
import { dropKeyboardFocus } from '@/globals/keyboardFocus'

export const CURRENT_PASSWORD_CHANGED = 'Password changed successfully.'

/**
 * Replaces the signed-in user's password; the session goes on with the same token. The typed
 * texts stay until the success dialog's "Okay", which also leaves the form.
 */
export async function changeCurrentPassword(auth: AuthState): Promise<void> {
  auth.isLoading = true
  try {
    await Api().client.post('/reset-user-password', {
      old_password: auth.forms.changePassword.currentPassword,
      password: auth.forms.changePassword.newPassword,
      password_confirmation: auth.forms.changePassword.passwordConfirmation,
    })
    void showSuccessDialog(CURRENT_PASSWORD_CHANGED, () => {
      goBack()
      dropKeyboardFocus()
      clearForm(auth.forms, 'changePassword')
    })
  } catch (error) {
    void showErrorDialog(failureText(error, { formatted: true, noResponse: `${UNKNOWN_FAILURE}.` }))
  } finally {
    auth.isLoading = false
  }
}
