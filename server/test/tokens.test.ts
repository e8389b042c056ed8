/*
 * Checks over HTTP what a bearer token opens, what it does not, and when it stops working. One
 * table of requests drives both the refusals and the admissions, so a route added there gets both
 * checks. The admissions share one account's token, while tests that sign out create an account of
 * their own and leave the shared token valid.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { sha256 } from '../src/lib/tokens.js'
import { pagedQuery, searchQuery, useServer } from './helpers.js'

const server = useServer()

const protectedRequests: [method: string, path: string, json?: unknown][] = [
  ['GET', '/logout'],
  ['GET', '/user-devices'],
  ['POST', '/user-devices', { fingerprint: 'fp-token-rules', deviceName: 'Android 33 on Pixel 7' }],
  ['DELETE', '/user-devices/999999'],
  ['GET', `/user-logins${pagedQuery}`],
  ['GET', `/user-activity${pagedQuery}`],
  ['GET', '/departments/cse'],
  ['GET', '/departments/cse/l1t2'],
  ['GET', '/departments/cse/l1t2/cse101'],
  ['GET', searchQuery({ q: 'notes' })],
  ['GET', '/courses'],
  ['GET', `/softwares${pagedQuery}`],
  // The token is checked before the input, so a stranger learns nothing about validation.
  ['GET', '/search?page=0'],
  ['DELETE', '/user-devices/abc'],
  [
    'POST',
    '/reset-user-password',
    { old_password: 'x', password: 'longenough', password_confirmation: 'longenough' },
  ],
]

describe('bearer tokens', () => {
  let token = ''
  beforeAll(async () => {
    token = (await server.newAccount()).token
  })

  it.each(protectedRequests)(
    '%s %s refuses a missing or unknown token',
    async (method, path, json) => {
      // No token and an unknown one must give the identical answer, so a caller cannot tell the
      // two cases apart.
      for (const badToken of [undefined, 'not-a-real-token']) {
        const answer = await server.call(method, path, { token: badToken, json })
        expect(answer).toEqual({ status: 401, body: { message: 'Unauthenticated.' } })
      }
    },
  )

  // Logout is left out because it would revoke the shared token, and the requests after it would
  // then get 401.
  it.each(protectedRequests.filter(([, path]) => path !== '/logout'))(
    '%s %s lets a signed-in account through',
    async (method, path, json) => {
      const answer = await server.call(method, path, { token, json })
      // Other 4xx answers pass: rows such as /search?page=0 carry bad input on purpose, and only
      // getting past the token check matters here.
      expect(answer.status).not.toBe(401)
      expect(answer.status).toBeLessThan(500)
    },
  )

  it.each([
    ['GET', '/departments'],
    ['GET', `/books${pagedQuery}`],
    ['GET', '/count-data'],
    ['GET', '/halls'],
  ])('%s %s is public', async (method, path) => {
    // No token is sent at all.
    expect((await server.call(method, path)).status).toBe(200)
  })

  it('stores only a hash of the token, and logout revokes it', async () => {
    const { token: own } = await server.newAccount()
    const stored = server.app.db.prepare('SELECT token_hash FROM access_tokens').all() as {
      token_hash: string
    }[]
    // Finding the hash shows that this token's row is in the list, which gives the next check,
    // that the plain token is absent, its meaning.
    expect(stored.map((row) => row.token_hash)).toContain(sha256(own))
    expect(stored.map((row) => row.token_hash)).not.toContain(own)

    expect((await server.call('GET', '/logout', { token: own })).status).toBe(200)
    // The same token that just worked is now refused.
    expect((await server.call('GET', '/user-devices', { token: own })).status).toBe(401)
  })

  it('records login and logout in the activity history', async () => {
    const { token: own } = await server.newAccount()
    const before = await server.call('GET', `/user-activity${pagedQuery}`, { token: own })
    // The first entry is the newest, and creating the account has already signed it in.
    expect((before.body as { data: { activity: string }[] }).data[0]?.activity).toBe('login')
    await server.call('GET', '/logout', { token: own })
    // Read from the database, since the token can no longer ask for its own history after logout.
    // The newest row of all accounts is the right one because nothing else is recorded in between.
    const activity = server.app.db
      .prepare('SELECT activity FROM activities ORDER BY id DESC LIMIT 1')
      .get() as { activity: string }
    expect(activity.activity).toBe('logout')
  })

  it('refuses a wrong password with 422 and a message', async () => {
    const answer = await server.call('POST', '/login', {
      json: { email: 'ayesha.rahman@quillora.test', password: 'wrong-password' },
    })
    expect(answer.status).toBe(422)
    // The wording is left open, but the body may hold nothing besides the message.
    expect(answer.body).toEqual({ message: expect.any(String) })
  })
})
