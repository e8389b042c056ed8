// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AuthController } from './AuthController'
import { USER_DATA_KEY } from './auth/storageKeys'
import { put, resetRegistry } from './registry'
import { User } from '@/models/User'
import { fakes } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { type Answer, startTestServer } from '@support/httpServer'
import { settle } from '@support/waits'

/**
 * Blanks on both sides and a plus sign inside: only the blanks may go.
 */
const ADDRESS = ' a+b@cse-buet.ac.bd  '

/**
 * Types the credentials into a newly registered controller and waits for the sign-in. `login`
 * catches its own failures, so this returns the controller after a refusal too, and the tests read
 * the outcome from its state.
 */
async function typedLogin(email = 'ayesha@example.org', password = 'secret1') {
  const auth = put(new AuthController())
  auth.forms.login.email = email
  auth.forms.login.password = password
  await auth.login()
  return auth
}

describe('login', () => {
  it('posts the form and the device, stores the re-written record, and a new process restores it', async () => {
    const server = await startTestServer()
    server.on('POST /login', { body: loginAnswer() })
    // Taking the login record into the session asks for the device list at once, so this route is
    // needed besides the login.
    server.on('GET /user-devices', { body: { max_allowed_device: '2', devices: [] } })

    const auth = await typedLogin()

    const post = server.requests.find((r) => r.path === '/login')
    // Compared as text rather than as an object, so the order of the keys is pinned as well as
    // their values.
    expect(JSON.stringify(post?.body)).toBe(
      '{"email":"ayesha@example.org","password":"secret1","fingerprint":"fp-this-phone","deviceName":"Android 33 on Pixel 7","platform":"android"}',
    )
    const stored = fakes().secureStore.values.get(USER_DATA_KEY) ?? ''
    // The store gets the record after a trip through `User`, not the answer's own text. The lines
    // below check that the trip loses nothing: the microseconds of the date survive, and the
    // user's keys keep the order the server gave them.
    expect(stored).toBe(JSON.stringify(User.toJson(User.fromJson(loginAnswer()))))
    expect(JSON.parse(stored).user.created_at).toBe('2024-03-05T14:07:09.123456Z')
    expect(Object.keys(JSON.parse(stored).user)).toEqual(Object.keys(loginAnswer().user))
    expect(auth).toMatchObject({
      isLoggedIn: true,
      accessToken: '17|token-value',
      isLoading: false,
    })
    expect([auth.forms.login.email, auth.forms.login.password]).toEqual(['', ''])
    // 14:07 in the answer reads 2:07 PM: the hour is shown as written, with no shift to the
    // phone's time zone.
    expect(auth.getCreateAt()).toBe('Mar 5, 2024 2:07 PM')

    // Dropping the registered controllers while the fake stores keep their values is what a
    // restarted process finds.
    resetRegistry()
    const restarted = put(new AuthController())
    // `onInit` starts the restore without waiting for it, so the session is there only after the
    // pending work has run.
    await settle()
    expect(restarted).toMatchObject({ isLoggedIn: true, accessToken: '17|token-value' })
    // Still one login request after the restart: the session came from the stored record.
    expect(server.requests.filter((r) => r.path === '/login')).toHaveLength(1)
  })

  it('sends a null fingerprint when the platform refuses one', async () => {
    const server = await startTestServer()
    server.on('POST /login', { body: loginAnswer() })
    fakes().device.id = null
    await typedLogin()
    // The login is the first request, since the device list is asked for only after its answer has
    // been taken in.
    expect(server.requests[0]?.body).toMatchObject({ fingerprint: null })
  })

  it('shows a refusal raw, clears the session and keeps what was typed', async () => {
    const server = await startTestServer()
    server.on('POST /login', {
      status: 422,
      body: { message: 'These credentials do not match_our records.' },
    })
    // This text cannot restore a session, and a failed restore leaves the record stored, so its
    // absence below is the work of the refused login.
    fakes().secureStore.values.set(USER_DATA_KEY, 'old')
    const auth = await typedLogin('a@b.co', 'wrong-pass')
    // `login` does not wait for the sign-out it starts, and the record's removal from the store is
    // part of that.
    await settle()
    // The underscore must come through untouched, behind the status: the message is asked for with
    // `formatted: false`.
    expect(fakes().dialogs.alerts.map((a) => [a.title, a.message])).toEqual([
      ['Error !!', '422: These credentials do not match_our records.'],
    ])
    expect(auth).toMatchObject({ isLoggedIn: false, isLoading: false })
    expect(fakes().secureStore.values.has(USER_DATA_KEY)).toBe(false)
    // Secrets are forgotten only when a session was open. Nobody was signed in here, so the
    // password stays for another try.
    expect([auth.forms.login.email, auth.forms.login.password]).toEqual(['a@b.co', 'wrong-pass'])
  })

  it.each([
    ['online', true, { drop: true }, 'No connection'],
    ['offline', false, { drop: true }, 'No connection'],
    [
      'behind a Wi-Fi login page',
      true,
      { raw: '<html>Sign in', headers: { 'Content-Type': 'text/html' } },
      'Portal unreachable',
    ],
  ] satisfies Array<[string, boolean, Answer, string]>)(
    'says what kept the answer away, %s',
    async (_, online, answer, text) => {
      fakes().network.online = online
      const server = await startTestServer()
      server.on('POST /login', answer)
      await typedLogin()
      // The whole list is compared, so a second dialog for the same failure would fail the test
      // too.
      expect(fakes().dialogs.alerts.map((a) => a.message)).toEqual([text])
    },
  )

  // Each of these answers arrives with a success status and fails only when `User` parses it. That
  // happens before any session field is set, and the error is not a request failure, so there is
  // neither a half-open session nor a dialog.
  it.each([
    ['a field missing', { access_token: 't', user: { ...loginAnswer().user, email: undefined } }],
    [
      'a date that is not a date',
      { access_token: 't', user: { ...loginAnswer().user, created_at: 'soon' } },
    ],
    ['a body that is not JSON', 'OK'],
  ])('stops silently on an answer with %s', async (_, body) => {
    const server = await startTestServer()
    server.on('POST /login', typeof body === 'string' ? { raw: body } : { body })
    const auth = await typedLogin()
    // `isLoading` is cleared in the `finally` of `login`, so the form is usable again after a
    // silent stop as well.
    expect(auth).toMatchObject({ isLoggedIn: false, isLoading: false })
    expect(fakes().secureStore.values.size).toBe(0)
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('restoring the session', () => {
  // The first record is cut off and fails to decode; the second decodes but lacks fields that
  // `User` requires. Both end in the same `catch` of `autoLogin`, which removes nothing.
  it.each([
    ['not JSON', '{"access_token":'],
    ['without a required field', JSON.stringify({ access_token: 't', user: { id: 1 } })],
  ])('stays signed out silently on a record %s, and leaves it stored', async (_, record) => {
    fakes().secureStore.values.set(USER_DATA_KEY, record)
    const auth = put(new AuthController())
    await settle()
    expect(auth.isLoggedIn).toBe(false)
    expect(fakes().secureStore.values.get(USER_DATA_KEY)).toBe(record)
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('logout', () => {
  it('signs out locally without a dialog when the server is unreachable', async () => {
    fakes().secureStore.values.set(USER_DATA_KEY, JSON.stringify(loginAnswer()))
    fakes().preferences.values.set('isGuestDeviceKey', true)
    // The client registers the session controller when it is first built, as at start-up.
    const server = await startTestServer()
    // A dropped connection gives an error without a response, and `logout` shows a dialog only
    // when there is one.
    server.on('GET /logout', { drop: true })
    const auth = put(new AuthController())
    await settle()
    expect(auth.isLoggedIn).toBe(true)
    await auth.logout()
    await settle()
    // The request must leave before the local sign-out empties `accessToken`; in the other order
    // it would carry no token for the server to end.
    expect(server.requests.find((r) => r.path === '/logout')?.headers.authorization).toBe(
      'Bearer 17|token-value',
    )
    expect(auth).toMatchObject({
      isLoggedIn: false,
      user: null,
      accessToken: '',
      savedDevices: null,
    })
    expect(fakes().secureStore.values.has(USER_DATA_KEY)).toBe(false)
    // The guest mark belongs to the phone, not to the session: a sign-out removes the login record
    // and the primary-device key, and leaves this one.
    expect(fakes().preferences.values.has('isGuestDeviceKey')).toBe(true)
    expect(fakes().dialogs.alerts).toEqual([])
  })

  it('shows a server refusal raw and still signs out', async () => {
    const server = await startTestServer()
    server.on('GET /logout', { status: 500, body: { message: 'server_down' } })
    const auth = put(new AuthController())
    // The flag alone is enough here: the store is empty, so the restore returns early and does not
    // touch it.
    auth.isLoggedIn = true
    await auth.logout()
    await settle()
    expect(auth.isLoggedIn).toBe(false)
    // Unlike a dropped connection, a 500 is an answer, so its message is shown although the local
    // sign-out goes ahead.
    expect(fakes().dialogs.alerts.map((a) => a.message)).toEqual(['500: server_down'])
  })
})

describe('form fields', () => {
  it('clearValues empties every field and the chosen hall', () => {
    const auth = put(new AuthController())
    // The cast lets the loops reach fields by name, so a field added to a form is covered without
    // being listed here.
    const forms = Object.values(auth.forms) as Record<string, string>[]
    const fields = () => forms.flatMap((form) => Object.values(form))
    for (const form of forms) for (const field of Object.keys(form)) form[field] = 'typed'
    // Guards the check below, which would also pass on an empty list. A field added to or removed
    // from the forms changes this number.
    expect(fields()).toHaveLength(13)
    auth.selectedHall = 'Hall'
    auth.clearValues()
    expect(fields().every((text) => text === '')).toBe(true)
    expect(auth.selectedHall).toBe('')
    expect(auth.getCreateAt()).toBe('')
  })

  it('a sign-out empties the forms that hold a secret, so the next account finds none', async () => {
    const server = await startTestServer()
    server.on('GET /logout', { body: {} })
    const auth = put(new AuthController())
    // Opens a session without a request. It is needed because a sign-out forgets the secrets only
    // while `isLoggedIn` is true.
    auth.setLoginValues(loginAnswer())
    const { login, reset, changePassword } = auth.forms
    // A function, so that the fields are read anew after the sign-out. They are read through the
    // form objects taken above, so the forms have to be emptied in place rather than replaced.
    const secrets = () => [
      login.password,
      reset.password,
      reset.passwordConfirmation,
      reset.token,
      changePassword.currentPassword,
      changePassword.newPassword,
      changePassword.passwordConfirmation,
    ]
    Object.assign(login, { password: 'secret-of-the-first' })
    Object.assign(reset, { password: 's', passwordConfirmation: 's', token: '918273' })
    Object.assign(changePassword, {
      currentPassword: 'c',
      newPassword: 'n',
      passwordConfirmation: 'n',
    })
    Object.assign(auth.forms.register, { name: 'Rafi Ahmed' })
    Object.assign(reset, { email: 'rafi@example.org' })
    // No further wait is needed: `setLogoutValues` forgets the secrets before its first `await`,
    // so they are gone when `logout` returns.
    await auth.logout()
    expect(secrets()).toEqual(secrets().map(() => ''))
    // Fields that hold no secret keep their text, even the email in the reset form whose token and
    // passwords were emptied.
    expect([auth.forms.register.name, reset.email]).toEqual(['Rafi Ahmed', 'rafi@example.org'])
  })
})

describe('the address an account form sends', () => {
  // Each sender types the address into its own form and then, after the comma, returns the promise
  // of the call, which the test awaits.
  it.each([
    ['POST /login', (auth: AuthController) => ((auth.forms.login.email = ADDRESS), auth.login())],
    [
      'POST /request-password',
      (auth: AuthController) => ((auth.forms.reset.email = ADDRESS), auth.requestPassword()),
    ],
    [
      'POST /reset-password',
      (auth: AuthController) => ((auth.forms.reset.email = ADDRESS), auth.resetPassword()),
    ],
    [
      'POST /register',
      (auth: AuthController) => ((auth.forms.register.email = ADDRESS), auth.register()),
    ],
  ])('%s leaves out the blanks around it', async (route, send) => {
    const server = await startTestServer()
    // A refusal is enough, since only the body that was sent matters, and it keeps the flow from
    // going on to a signed-in state.
    server.on(route, { status: 422, body: { message: 'refused' } })
    await send(put(new AuthController()))
    const path = route.split(' ')[1]
    expect(server.requests.find((r) => r.path === path)?.body).toMatchObject({
      email: 'a+b@cse-buet.ac.bd',
    })
  })
})
