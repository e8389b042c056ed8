// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AuthController } from '../AuthController'
import { put } from '../registry'
import { User } from '@/models/User'
import { fakes } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { startTestServer, type Answer } from '@support/httpServer'
import { recordNavigationAndFocus } from '@support/recordingNavigator'
import { CURRENT_PASSWORD_CHANGED } from './changePassword'

function signedInWithForm(): AuthController {
  const auth = put(new AuthController())
  // Signed in without the device check that follows a login, which shares `isLoading`.
  auth.user = User.fromJson(loginAnswer())
  auth.accessToken = auth.user.accessToken
  auth.isLoggedIn = true
  auth.forms.changePassword.currentPassword = 'old-secret'
  auth.forms.changePassword.newPassword = 'new-secret-1'
  auth.forms.changePassword.passwordConfirmation = 'new-secret-1'
  return auth
}

const texts = (auth: AuthController) => [
  auth.forms.changePassword.currentPassword,
  auth.forms.changePassword.newPassword,
  auth.forms.changePassword.passwordConfirmation,
]
const shown = () => fakes().dialogs.alerts.map((a) => [a.title, a.message])

describe('changeCurrentPassword', () => {
  it('sends the three texts in order with the token; "Okay" leaves the form and empties it', async () => {
    const server = await startTestServer()
    const auth = signedInWithForm()
    let seenLoading = false
    server.on('POST /reset-user-password', () => ((seenLoading = auth.isLoading), { body: {} }))
    const { navigator, focused } = recordNavigationAndFocus()

    await auth.changeCurrentPassword()

    const request = server.requests.find((r) => r.path === '/reset-user-password')
    expect(JSON.stringify(request?.body)).toBe(
      '{"old_password":"old-secret","password":"new-secret-1","password_confirmation":"new-secret-1"}',
    )
    expect(request?.headers.authorization).toBe('Bearer 17|token-value')
    expect(seenLoading).toBe(true)
    expect([auth.isLoading, auth.isLoggedIn, auth.accessToken]).toEqual([
      false,
      true,
      '17|token-value',
    ])
    expect(shown()).toEqual([['Success !!', CURRENT_PASSWORD_CHANGED]])
    expect(texts(auth)).toEqual(['old-secret', 'new-secret-1', 'new-secret-1'])

    fakes().dialogs.alerts[0]!.choose('Okay')
    expect(navigator.navigate).toHaveBeenCalledWith('/', 'back', 'replace')
    expect(focused.blur).toHaveBeenCalled()
    expect(texts(auth)).toEqual(['', '', ''])
  })

  it.each<[string, Answer, string]>([
    [
      'the refusal, formatted',
      { status: 422, body: { message: 'The old password is incorrect.' } },
      '422: The Old Password Is Incorrect.',
    ],
    [
      'a refusal without a message',
      { status: 500, body: { error: 'boom' } },
      '500: Something Unknown Occurred',
    ],
    ['no answer, with the full stop', { drop: true }, 'Something unknown occurred.'],
  ])('shows %s and keeps the texts', async (_, answer, text) => {
    const server = await startTestServer()
    server.on('POST /reset-user-password', answer)
    const { navigator } = recordNavigationAndFocus()
    const auth = signedInWithForm()

    await auth.changeCurrentPassword()

    expect(shown()).toEqual([['Error !!', text]])
    expect(texts(auth)).toEqual(['old-secret', 'new-secret-1', 'new-secret-1'])
    expect([auth.isLoading, auth.isLoggedIn]).toEqual([false, true])
    expect(navigator.navigate).not.toHaveBeenCalled()
  })
})
