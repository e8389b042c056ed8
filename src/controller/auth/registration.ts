import { Api } from '@/api/Api'
import { showErrorDialog, showSuccessDialog } from '@/ui/dialogs'
import { failureText, isRequestFailure, responseOf } from '@/api/failure'
import { isJsonObject, model, strList } from '@/models/json'
import { openAsRoot } from '@/globals/navigation'
import { clearAllForms } from './accountForms'
import type { AuthState } from './authState'
import { dropKeyboardFocus } from '@/globals/keyboardFocus'
import { trimmedEmail } from '@/globals/validation'

export const REGISTERED =
  'Account created successfully. Please check your email (also spam) for the password.'

const Halls = model({ data: strList('data') })

/** The hall names for the drop-down; on any failure it keeps the names it had. */
export async function getHalls(auth: AuthState): Promise<void> {
  try {
    const response = await Api().client.get('/halls')
    auth.halls = Halls.fromJson(response.data).data
  } catch {
    // The drop-down offers the previous names, or none.
  }
}

export function setSelectedHall(auth: AuthState, hall: string): void {
  auth.selectedHall = hall
}

/** The server mails the password; the app does not sign the new student in. */
export async function register(auth: AuthState): Promise<void> {
  auth.isLoading = true
  try {
    await Api().client.post('/register', {
      name: auth.forms.register.name,
      email: trimmedEmail(auth.forms.register.email),
      merit_position: auth.forms.register.meritPosition,
      hall_name: auth.selectedHall,
      student_id: auth.forms.register.studentId,
    })
    clearAllForms(auth.forms)
    auth.selectedHall = ''
    void showSuccessDialog(REGISTERED, () => {
      openAsRoot('/')
      dropKeyboardFocus()
    })
  } catch (error) {
    if (!isRequestFailure(error)) throw error
    void showErrorDialog(registrationFailureText(error))
  } finally {
    auth.isLoading = false
  }
}

/**
 * "422: - first message\n- second message\n" when the server lists field errors, else the usual
 * "status: Formatted message"; without an answer, the HTTP client's own description.
 */
export function registrationFailureText(error: unknown): string {
  const response = responseOf(error)
  if (!response) return error instanceof Error ? error.message : String(error)
  const body = response.data
  const errors = isJsonObject(body) && isJsonObject(body.errors) ? body.errors : null
  if (!errors) return failureText(error, { formatted: true })
  const lines = Object.values(errors)
    .flatMap((messages) => (Array.isArray(messages) ? messages : [messages]))
    .map((message) => `- ${String(message)}\n`)
  return `${response.status}: ${lines.join('')}`
}
