import { Api } from '@/api/Api'
import { showErrorDialog, showSuccessDialog } from '@/ui/dialogs'
import { failureText, isRequestFailure, UNKNOWN_FAILURE } from '@/api/failure'
import { openAsRoot, openRoute } from '@/globals/navigation'
import { clearForm } from './accountForms'
import type { AuthState } from './authState'
import { dropKeyboardFocus } from '@/globals/keyboardFocus'
import { trimmedEmail } from '@/globals/validation'

export const PASSWORD_CHANGED = 'Password changed successfully. Now log in to your account.'

/** Asks the server to mail a reset code; the address stays for the reset itself. */
export async function requestPassword(auth: AuthState): Promise<void> {
  auth.isLoading = true
  try {
    await Api().client.post('/request-password', { email: trimmedEmail(auth.forms.reset.email) })
    openRoute('/changePassword')
  } catch (error) {
    if (!isRequestFailure(error)) throw error
    void showErrorDialog(failureText(error, { formatted: true, noResponse: `${UNKNOWN_FAILURE}.` }))
  } finally {
    auth.isLoading = false
  }
}

/** Sets the new password with the mailed code; the user then signs in as usual. */
export async function resetPassword(auth: AuthState): Promise<void> {
  auth.isLoading = true
  try {
    await Api().client.post('/reset-password', {
      email: trimmedEmail(auth.forms.reset.email),
      password: auth.forms.reset.password,
      password_confirmation: auth.forms.reset.passwordConfirmation,
      token: auth.forms.reset.token,
    })
    clearForm(auth.forms, 'reset')
    void showSuccessDialog(PASSWORD_CHANGED, () => {
      dropKeyboardFocus()
      openAsRoot('/')
    })
  } catch (error) {
    if (!isRequestFailure(error)) throw error
    void showErrorDialog(failureText(error, { formatted: true, noResponse: UNKNOWN_FAILURE }))
  } finally {
    auth.isLoading = false
  }
}
