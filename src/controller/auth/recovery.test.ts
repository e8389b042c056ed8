// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AuthController } from '../AuthController'
import { put } from '../registry'
import { fakes } from '@support/fakePlatform'
import { startTestServer, type Answer } from '@support/httpServer'
import { recordNavigationAndFocus } from '@support/recordingNavigator'
import { PASSWORD_CHANGED } from './recovery'

function resetForm(): AuthController {
  const auth = put(new AuthController())
  auth.forms.reset.email = 'ayesha@example.org'
  auth.forms.reset.token = '123456'
  auth.forms.reset.password = 'new-secret-1'
  auth.forms.reset.passwordConfirmation = 'new-secret-1'
  return auth
}

const resetTexts = (auth: AuthController) => [
  auth.forms.reset.email,
  auth.forms.reset.token,
  auth.forms.reset.password,
  auth.forms.reset.passwordConfirmation,
]

const shown = () => fakes().dialogs.alerts.map((a) => [a.title, a.message])

describe('requestPassword', () => {
  it('sends the address and opens the reset screen, keeping the address', async () => {
    const server = await startTestServer()
    server.on('POST /request-password', { body: { message: 'sent' } })
    const { navigator } = recordNavigationAndFocus()
    const auth = resetForm()
    await auth.requestPassword()
    expect(JSON.stringify(server.requests[0]?.body)).toBe('{"email":"ayesha@example.org"}')
    expect(navigator.push).toHaveBeenCalledWith('/changePassword')
    expect(auth.forms.reset.email).toBe('ayesha@example.org')
    expect([auth.isLoading, shown()]).toEqual([false, []])
  })

  // With a status, underscores become spaces and words are capitalized: `user_with` turns into
  // "User With". Without an answer, the plain sentence appears with no status in front.
  it.each<[string, Answer, string]>([
    [
      'a refusal, formatted',
      { status: 422, body: { message: "We can't find a user_with that email address." } },
      "422: We Can't Find A User With That Email Address.",
    ],
    ['no answer, with the full stop', { drop: true }, 'Something unknown occurred.'],
  ])('shows %s and stays', async (_, answer, text) => {
    const server = await startTestServer()
    server.on('POST /request-password', answer)
    const { navigator } = recordNavigationAndFocus()
    const auth = resetForm()
    await auth.requestPassword()
    expect(shown()).toEqual([['Error !!', text]])
    // A failure must not open the screen that asks for a code, since none was sent.
    expect(navigator.push).not.toHaveBeenCalled()
    expect(auth.isLoading).toBe(false)
  })
})

describe('resetPassword', () => {
  it('sends the four texts, empties them, and "Okay" opens the home shell alone', async () => {
    const server = await startTestServer()
    const auth = resetForm()
    let seenLoading = false
    // The handler runs while the request is under way, the one moment at which `isLoading` can be
    // seen raised from outside.
    server.on('POST /reset-password', () => ((seenLoading = auth.isLoading), { body: {} }))
    const { navigator, focused } = recordNavigationAndFocus()

    await auth.resetPassword()

    expect(JSON.stringify(server.requests[0]?.body)).toBe(
      '{"email":"ayesha@example.org","password":"new-secret-1","password_confirmation":"new-secret-1","token":"123456"}',
    )
    expect(seenLoading).toBe(true)
    // The fields are emptied on success alone; the failure cases below expect all four texts to be
    // kept.
    expect(resetTexts(auth)).toEqual(['', '', '', ''])
    // A new password does not sign the user in, so `isLoggedIn` stays false.
    expect([auth.isLoading, auth.isLoggedIn]).toEqual([false, false])
    expect(shown()).toEqual([['Success !!', PASSWORD_CHANGED]])
    // Navigation hangs on this button: the dialog alone neither drops the focus nor leaves the
    // screen.
    fakes().dialogs.alerts[0]?.choose('Okay')
    expect(focused.blur).toHaveBeenCalled()
    expect(navigator.navigate).toHaveBeenCalledWith('/', 'root', 'replace')
  })

  // The text without an answer differs from that of `requestPassword` by its missing full stop, so
  // the two cases cannot share one expectation.
  it.each<[string, Answer, string]>([
    [
      'a refusal, formatted',
      { status: 422, body: { message: 'This password reset code is invalid_or has expired.' } },
      '422: This Password Reset Code Is Invalid Or Has Expired.',
    ],
    ['no answer, without the full stop', { drop: true }, 'Something unknown occurred'],
  ])('shows %s and keeps the fields', async (_, answer, text) => {
    const server = await startTestServer()
    server.on('POST /reset-password', answer)
    const auth = resetForm()
    await auth.resetPassword()
    expect(shown()).toEqual([['Error !!', text]])
    // Keeping the entries lets the user correct a wrong code without typing everything again.
    expect(resetTexts(auth)).toEqual([
      'ayesha@example.org',
      '123456',
      'new-secret-1',
      'new-secret-1',
    ])
    expect(auth.isLoading).toBe(false)
  })
})
