// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { User } from '@/models/User'
import { loginAnswer } from '@support/fixtures'
import { startTestServer } from '@support/httpServer'
import { Api, type ApiResponse } from './Api'
import { type NoAnswer, RequestFailure } from './failure'
import { answerKey, keepAnswer, readKept } from './keptAnswers'
import { keptGet } from './keptGet'
import { eventually } from '@support/waits'

/**
 * No response, only a reason: the kind of failure a kept answer may stand in for.
 */
const noAnswer = (reason: NoAnswer = 'unreachable') =>
  new RequestFailure('no answer', undefined, reason)
/**
 * Carries a response, so the server did answer and the failure has to reach the caller.
 */
const status = (code: number) =>
  new RequestFailure('failed', { status: code, data: { message: 'no' } })

/** GETs that wait for the test to answer them, oldest first. */
function scriptedServer() {
  const waiting: Array<{ resolve: (r: ApiResponse) => void; reject: (e: unknown) => void }> = []
  // Call this before `keptGet`, which sends its request synchronously: the request is then already
  // waiting when `keptGet` returns its promise, and a test can answer it on the next line.
  vi.spyOn(Api().client, 'get').mockImplementation(
    () => new Promise((resolve, reject) => waiting.push({ resolve, reject })),
  )
  return {
    // Takes the oldest waiting request out of the queue; with none waiting, the call throws.
    answer: (data: unknown) => waiting.shift()!.resolve({ data, status: 200 }),
    fail: (error: unknown) => waiting.shift()!.reject(error),
  }
}

/** The session of this account (no device check started), or none. */
function signedInAs(id: number | null, auth = put(new AuthController())) {
  if (id !== null) {
    const answer = loginAnswer()
    auth.user = User.fromJson({ ...answer, user: { ...answer.user, id } })
    auth.accessToken = answer.access_token
    auth.isLoggedIn = true
  }
  return auth
}

/** Numbers only: anything else in a body is an unreadable, older shape. */
const read = (body: unknown) => {
  // A null reading tells `keptGet` that there is nothing to keep.
  if (body == null) return null
  // For a kept body, `keptGet` catches this error and goes on as if nothing were kept.
  if (typeof (body as { n?: unknown }).n !== 'number') throw new TypeError('not a count')
  return body as { n: number }
}

/**
 * Looks the answer up under the key `keptGet` builds: account 7 with page 1 gives
 * "7|/user-activity?page=1", and a null account gives a key that starts with "|".
 */
const kept = (path: string, account: number | null, params?: Record<string, string>) =>
  readKept(answerKey(path, params, account))

describe('keptGet', () => {
  it('keeps a good answer; when no answer comes it stands in, saying when and why', async () => {
    signedInAs(7)
    const server = scriptedServer()
    const params = { page: '1' }
    const first = keptGet('/user-activity', { params, read })
    server.answer({ n: 1 })
    expect(await first).toEqual({ value: { n: 1 }, kept: null })
    // `keptGet` returns without waiting for its write, so the store is polled until the body is
    // there.
    await eventually(async () =>
      expect((await kept('/user-activity', 7, params))?.body).toBeTruthy(),
    )

    // Only `offline` keeps its name as a state; the other four reasons all become `unreachable`.
    for (const [reason, state] of [
      ['offline', 'offline'],
      ['unreachable', 'unreachable'],
      ['timeout', 'unreachable'],
      ['foreign', 'unreachable'],
      ['stopped', 'unreachable'],
    ] as const) {
      const again = keptGet('/user-activity', { params, read })
      server.fail(noAnswer(reason))
      const { value, kept: info } = await again
      expect(value).toEqual({ n: 1 })
      expect(info?.state).toBe(state)
      // The time is that of the save, carried along with the body.
      expect(Date.now() - info!.savedAt).toBeLessThan(5000)
    }
  })

  it('shows the kept answer early, then gives the server’s', async () => {
    signedInAs(null)
    // Stored without an account, because `/books` is for everyone and its key is then "|/books".
    await keepAnswer(answerKey('/books', undefined, null), 'everyone', { n: 1 })
    const server = scriptedServer()
    const early = vi.fn()
    const result = keptGet('/books', { read, early })
    // The server's answer has to wait for this: once it has arrived, `keptGet` no longer calls
    // `early`.
    await eventually(() =>
      expect(early).toHaveBeenCalledWith(
        { n: 1 },
        { savedAt: expect.any(Number), state: 'updating' },
      ),
    )
    server.answer({ n: 2 })
    expect(await result).toEqual({ value: { n: 2 }, kept: null })
    // The server's answer comes back only as the result, not through a second `early` call.
    expect(early).toHaveBeenCalledOnce()
  })

  it.each([401, 422, 500])(
    'passes a %s on even with an answer kept: the server did answer',
    async (code) => {
      signedInAs(null)
      // Without a kept body the request would fail anyway, and the test would not show that the
      // body was passed over.
      await keepAnswer(answerKey('/books', undefined, null), 'everyone', { n: 1 })
      const server = scriptedServer()
      const result = keptGet('/books', { read })
      server.fail(status(code))
      await expect(result).rejects.toMatchObject({ response: { status: code } })
    },
  )

  it.each([
    ['nothing is kept', null],
    ['the kept body no longer reads', { older: 'shape' }],
  ])('passes the failure on when %s', async (_, body) => {
    signedInAs(null)
    // The null case writes nothing; the other stores a body without `n`, on which `read` throws.
    if (body) await keepAnswer(answerKey('/books', undefined, null), 'everyone', body)
    const server = scriptedServer()
    const failure = noAnswer()
    const result = keptGet('/books', { read })
    server.fail(failure)
    // The very same error object is expected, not the TypeError from reading the older shape.
    await expect(result).rejects.toBe(failure)
  })

  it('shows an account’s answers to no other account, and none while signed out', async () => {
    const auth = signedInAs(7)
    await keepAnswer(answerKey('/user-devices', undefined, 7), 'private', { n: 7 })
    // Account 8 looks under "8|/user-devices", so the body stored under "7|/user-devices" is not
    // found.
    signedInAs(8, auth)
    const server = scriptedServer()
    const asEight = keptGet('/user-devices', { read })
    server.fail(noAnswer())
    await expect(asEight).rejects.toBeInstanceOf(RequestFailure)

    await auth.setLogoutValues()
    // With no account, `keptGet` does not look in the store for a private path, so `early` has no
    // moment to run.
    const signedOut = keptGet('/user-devices', { read, early: () => expect.fail('shown') })
    server.fail(noAnswer())
    await expect(signedOut).rejects.toBeInstanceOf(RequestFailure)
  })

  it.each([
    ['an answer without a body', '/books', null, () => {}],
    ['a request the kept answers leave alone', '/count-data', { n: 1 }, () => {}],
    [
      'an answer that lands after sign-out',
      '/user-activity',
      { n: 1 },
      (auth: AuthController) => void auth.setLogoutValues(),
    ],
  ])('keeps nothing of %s', async (_, path, body, meanwhile) => {
    const auth = signedInAs(7)
    const server = scriptedServer()
    const result = keptGet(path, { read })
    // Runs between the request and its answer: `keptGet` has already noted account 7, and compares
    // it with the current account before keeping anything.
    meanwhile(auth)
    server.answer(body)
    await result
    // Transactions run in order: once this one is written, a write started before it is too.
    await keepAnswer('barrier', 'everyone', {})
    expect(await kept(path, null)).toBeUndefined()
    // Both keys are checked, since an answer for everyone is stored without the account and the
    // others with it.
    expect(await kept(path, 7)).toBeUndefined()
  })
})

describe('a 401', () => {
  it('ends the session and takes the private answers with it; the catalogue stays', async () => {
    // A real server is used instead of the scripted client, so that the 401 passes through the
    // client's own failure handling.
    const server = await startTestServer()
    server.on('GET /user-activity', { body: { n: 1 } })
    server.on('GET /departments/cse', { body: { n: 2 } })
    signedInAs(7)
    await keptGet('/user-activity', { read })
    await keptGet('/departments/cse', { read })
    await eventually(async () => expect(await kept('/departments/cse', 7)).toBeTruthy())
    // Both answers must be stored before the 401; otherwise finding one absent later would prove
    // nothing.
    await eventually(async () => expect(await kept('/user-activity', 7)).toBeTruthy())

    server.on('GET /user-activity', { status: 401, body: { message: 'Unauthenticated.' } })
    await expect(keptGet('/user-activity', { read })).rejects.toBeInstanceOf(RequestFailure)
    // The removal is not awaited by the failing request, hence the polling.
    await eventually(async () => expect(await kept('/user-activity', 7)).toBeUndefined())
    // This path has the audience `account`, and the removal picks out only `private` entries.
    expect((await kept('/departments/cse', 7))?.body).toEqual({ n: 2 })
  })
})
