// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Api } from './Api'
import { AuthController } from '@/controller/AuthController'
import { find, isRegistered, put } from '@/controller/registry'
import { startTestServer } from '@support/httpServer'
import { fakes } from '@support/fakePlatform'

/**
 * Sends requests through Api's client to a local test server, then checks the headers the server
 * recorded and what an error status does to the session, the stored values and the toasts.
 * `signIn` registers a signed-in AuthController and returns it, so a test can change the session
 * between requests. It has to run before the first request, which would otherwise register a
 * signed-out controller itself.
 */
const signIn = (token = 'tok-1') => {
  const auth = put(new AuthController())
  auth.isLoggedIn = true
  auth.accessToken = token
  return auth
}

describe('request headers', () => {
  it('sends no Authorization header at all while signed out', async () => {
    const server = await startTestServer()
    server.on('GET /departments', { body: {} })
    put(new AuthController())
    await Api().client.get('/departments')
    // The name itself must be missing; a header with an empty token would fail here.
    expect(server.requests[0]?.headers).not.toHaveProperty('authorization')
    expect(server.requests[0]?.headers).toMatchObject({ accept: 'application/json', 'api-v': '2' })
  })

  // All three paths go out as GET, whatever the app uses them for, because only the header is
  // looked at.
  it.each(['/logout', '/submit-activity', '/books'])(
    'carries the bearer token on %s',
    async (path) => {
      const server = await startTestServer()
      server.on(`GET ${path}`, { body: {} })
      signIn('tok-42')
      await Api().client.get(path)
      expect(server.requests[0]?.headers.authorization).toBe('Bearer tok-42')
    },
  )

  it('reads the session when each request starts', async () => {
    const server = await startTestServer()
    server.on('GET /quote', { body: {} })
    const auth = signIn('old')
    await Api().client.get('/quote')
    // The registered controller is changed in place, so the new token shows up only if it is read
    // again for the second request.
    auth.accessToken = 'new'
    await Api().client.get('/quote')
    // The token is still 'new' at this point, so the missing third header shows that the login
    // flag decides, not the token alone.
    auth.isLoggedIn = false
    await Api().client.get('/quote')
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([
      'Bearer old',
      'Bearer new',
      undefined,
    ])
  })

  it('sends "<error>" as User-Agent when the service fails, and the request still goes out', async () => {
    const server = await startTestServer()
    server.on('GET /quote', { body: {} })
    put(new AuthController())
    await Api().client.get('/quote')
    // Replaced after one good request: '<error>' on the second shows that the earlier value is not
    // kept and reused.
    fakes().userAgent.userAgent = () => Promise.reject(new Error('platform error'))
    await Api().client.get('/quote')
    expect(server.requests.map((r) => r.headers['user-agent'])).toEqual([
      'Quillora/1.0.0 (test)',
      '<error>',
    ])
  })
})

describe('the session', () => {
  it('is that of the one AuthController, registered by the first request when none is yet', async () => {
    const server = await startTestServer()
    server.on('GET /quote', { body: {} })
    // Guards the check after the request: a controller already registered would make that one pass
    // without proving anything.
    expect(isRegistered(AuthController)).toBe(false)
    await Api().client.get('/quote')
    expect(isRegistered(AuthController)).toBe(true)
    // This is the instance the first request registered. Signing it in changes the next request's
    // header, so the client reads this same object.
    const auth = find(AuthController)
    auth.isLoggedIn = true
    auth.accessToken = 'tok-7'
    await Api().client.get('/quote')
    expect(server.requests.map((r) => r.headers.authorization)).toEqual([undefined, 'Bearer tok-7'])
  })
})

describe('a 401 answer', () => {
  it('signs out, removes the stored records, notifies once per request and still fails the caller', async () => {
    const server = await startTestServer()
    server.on('GET /user-logins', { status: 401, body: { message: 'Unauthenticated.' } })
    const auth = signIn()
    const { secureStore, preferences, dialogs } = fakes()
    // Two of these values must go and one must stay: the guest device key outlives the sign-out.
    secureStore.values.set('userDataKey', '{}')
    preferences.values.set('isPrimaryDeviceKey', true)
    preferences.values.set('isGuestDeviceKey', true)

    // Both requests start before either is answered, and `allSettled` collects both rejections
    // where `all` would stop at the first.
    const results = await Promise.allSettled([
      Api().client.get('/user-logins'),
      Api().client.get('/user-logins'),
    ])

    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected'])
    // The callers may get their rejection before the stored record is gone, so this polls instead
    // of looking once.
    await expect.poll(() => secureStore.values.has('userDataKey')).toBe(false)
    expect(auth.isLoggedIn).toBe(false)
    expect(auth.accessToken).toBe('')
    expect(preferences.values.has('isPrimaryDeviceKey')).toBe(false)
    expect(preferences.values.has('isGuestDeviceKey')).toBe(true)
    // Two requests give two equal toasts, even though the session has only one sign-out to make.
    expect(dialogs.toasts).toEqual([
      {
        title: 'Unauthenticated !!',
        message: 'There was an error with the authentication.',
        durationMs: 10_000,
        dismissible: true,
      },
      {
        title: 'Unauthenticated !!',
        message: 'There was an error with the authentication.',
        durationMs: 10_000,
        dismissible: true,
      },
    ])
  })

  it.each([403, 422, 500])('leaves the session alone on %i', async (status) => {
    const server = await startTestServer()
    server.on('GET /user-logins', { status, body: { message: 'no' } })
    const auth = signIn()
    // The caller still gets the failure; the session and the toasts are what must stay untouched.
    await expect(Api().client.get('/user-logins')).rejects.toThrow()
    expect(auth.isLoggedIn).toBe(true)
    expect(fakes().dialogs.toasts).toEqual([])
  })
})
