/*
 * Recovers a forgotten password in two steps that share the reset fields of the controller. The
 * first posts the address and opens the screen for the second, which posts all four texts and
 * clears them. Both raise `isLoading` around the request, show request failures in a dialog and
 * rethrow other errors.
 */
import { Api } from '@/api/Api'
import { showErrorDialog, showSuccessDialog } from '@/api/dialogs'
import { failureText, isRequestFailure, UNKNOWN_FAILURE } from '@/api/failure'
import { openAsRoot, openRoute } from '@/globals/navigation'
import type { AuthController } from '../AuthController'
import { dropKeyboardFocus } from '@/globals/keyboardFocus'

export const PASSWORD_CHANGED = 'Password changed successfully. Now login into your account.'

/** Asks the server to mail a reset code; the address stays for the reset itself. */
export async function requestPassword(auth: AuthController): Promise<void> {
  auth.isLoading = true
  try {
    await Api().client.post('/request-password', { email: auth.resetEmailController.text })
    openRoute('/changePassword')
  } catch (error) {
    // Only failed requests have a text for the user; anything else is passed on, after `finally`
    // has lowered the flag.
    if (!isRequestFailure(error)) throw error
    void showErrorDialog(failureText(error, { formatted: true, noResponse: `${UNKNOWN_FAILURE}.` }))
  } finally {
    auth.isLoading = false
  }
}

/** Sets the new password with the mailed code; the user then signs in as usual. */
export async function resetPassword(auth: AuthController): Promise<void> {
  auth.isLoading = true
  try {
    await Api().client.post('/reset-password', {
      email: auth.resetEmailController.text,
      password: auth.resetPasswordController.text,
      password_confirmation: auth.resetPasswordConfirmationController.text,
      token: auth.resetTokenController.text,
    })
    // Reached only when the server accepted the change, so a refusal leaves the entries for
    // another try.
    for (const field of [
      auth.resetEmailController,
      auth.resetPasswordController,
      auth.resetPasswordConfirmationController,
      auth.resetTokenController,
    ]) {
      field.clear()
    }
    // Not awaited, so `isLoading` falls while the dialog is still open; leaving the screen waits
    // for "Okay".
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
