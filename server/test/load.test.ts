/**
 * A bounded load on loopback: concurrent clients sign in, search, page through the books and post
 * activity records for a few seconds while others send malformed and oversized requests. Nothing
 * may fail, and every record the server acknowledged must be there afterwards.
 * LOAD_ROUNDS lengthens the run for a soak (the figures are printed).
 */
import { createRequire } from 'node:module'
import { connect } from 'node:net'
import { describe, expect, it } from 'vitest'
import { pagedQuery, searchQuery, useServer } from './helpers.js'

interface LoadRequest {
  method: 'GET' | 'POST'
  path: string
  headers?: Record<string, string>
  body?: string | Buffer
  onResponse?: (status: number) => void
}
interface LoadResult {
  requests: { total: number; average: number }
  latency: { p99: number; average: number }
  errors: number
  timeouts: number
  non2xx: number
  statusCodeStats: Record<string, { count: number }>
}
type Autocannon = (options: {
  url: string
  connections: number
  duration?: number
  /** A fixed number of requests: every one is answered before the run ends. */
  amount?: number
  requests: LoadRequest[]
}) => Promise<LoadResult>

// autocannon ships without type declarations.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const server = useServer()
/** Rounds of the four requests per client; LOAD_ROUNDS raises it for a soak. */
const rounds = Number(process.env.LOAD_ROUNDS ?? 20)
const clients = 12
/** How long the hostile clients keep going beside the load. */
const seconds = Math.max(2, rounds / 8)
const activity = 'load-test'

/** Counts the answers per request kind and status. */
function tally() {
  const counts: Record<string, Record<number, number>> = {}
  const on = (kind: string) => (status: number) => {
    counts[kind] ??= {}
    counts[kind][status] = (counts[kind][status] ?? 0) + 1
  }
  return { counts, on }
}

/** Sends bytes that are not HTTP at all and resolves with what came back before the close. */
function garbage(bytes: string): Promise<string> {
  const url = new URL(server.baseUrl)
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname)
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('close', () => resolve(answer))
    socket.on('error', reject)
    socket.write(bytes)
    setTimeout(() => socket.destroy(), 2000)
  })
}

describe('under load', () => {
  it(
    'answers every request, refuses the hostile ones and keeps every activity record',
    async () => {
      const account = await server.newAccount({ name: 'Load Tester' })
      const json = { 'Content-Type': 'application/json', Accept: 'application/json' }
      const auth = { ...json, Authorization: `Bearer ${account.token}` }
      const good = tally()
      const bad = tally()
      const base = server.baseUrl.replace(/\/api\/v1$/, '')
      const api = (path: string) => new URL(server.baseUrl).pathname + path

      const traffic = autocannon({
        url: base,
        connections: clients,
        amount: clients * rounds * 4,
        requests: [
          {
            method: 'POST',
            path: api('/login'),
            headers: json,
            body: JSON.stringify({
              email: account.email,
              password: 'test-demo-pass',
              fingerprint: 'load-fp',
              deviceName: 'Android 34 on Load',
              platform: 'android',
            }),
            onResponse: good.on('login'),
          },
          {
            method: 'GET',
            path: api(searchQuery({ q: 'program' })),
            headers: auth,
            onResponse: good.on('search'),
          },
          {
            method: 'GET',
            path: api(`/books${pagedQuery.replace('page=1', 'page=2')}`),
            headers: auth,
            onResponse: good.on('books'),
          },
          {
            method: 'POST',
            path: api('/submit-activity'),
            headers: auth,
            body: JSON.stringify({
              activity,
              causer_id: account.id,
              label: 'Load',
              model_id: 1,
              model_type: 'post',
            }),
            onResponse: good.on('activity'),
          },
        ],
      })
      // One instance per kind, so each answer is counted against the request that caused it.
      const hostile = (kind: string, request: Omit<LoadRequest, 'onResponse'>) =>
        autocannon({
          url: base,
          connections: 2,
          duration: seconds,
          requests: [{ ...request, onResponse: bad.on(kind) }],
        })
      const refusals = Promise.all([
        hostile('malformed', {
          method: 'POST',
          path: api('/login'),
          headers: json,
          body: '{"email": ',
        }),
        hostile('wrong shape', {
          method: 'POST',
          path: api('/login'),
          headers: json,
          body: '[1,2,3]',
        }),
        hostile('bad query', {
          method: 'GET',
          path: api('/search?page=-1&per_page=1e9'),
          headers: auth,
        }),
        hostile('no token', { method: 'GET', path: api(searchQuery()), headers: json }),
      ])
      // A body over the limit ends its connection after the refusal, so it goes out one by one.
      const oversized = (async () => {
        const started = Date.now()
        while (Date.now() - started < seconds * 1000) {
          const answer = await fetch(`${server.baseUrl}/submit-activity`, {
            method: 'POST',
            headers: auth,
            body: JSON.stringify({ activity, label: 'x'.repeat(1536 * 1024) }),
          })
          bad.on('oversized')(answer.status)
        }
      })()
      const [garbled, load, refused] = await Promise.all([
        garbage('NOT HTTP AT ALL\r\n\r\n'),
        traffic,
        refusals,
        oversized,
      ])

      console.info(
        `load: ${load.requests.total} requests from ${clients} clients (${load.requests.average}/s), ` +
          `latency avg ${load.latency.average} ms, p99 ${load.latency.p99} ms; ` +
          `hostile: ${refused.reduce((n, r) => n + r.requests.total, 0)}; by kind ${JSON.stringify({ ...good.counts, ...bad.counts })}`,
      )
      expect(load.errors + load.timeouts + load.non2xx).toBe(0)
      for (const kind of ['login', 'search', 'books', 'activity'])
        expect(Object.keys(good.counts[kind] ?? {}), kind).toEqual([
          kind === 'activity' ? '201' : '200',
        ])
      for (const run of refused) expect(run.errors + run.timeouts).toBe(0)
      expect(bad.counts).toEqual({
        malformed: { 400: expect.any(Number) },
        oversized: { 413: expect.any(Number) },
        'wrong shape': { 422: expect.any(Number) },
        'bad query': { 422: expect.any(Number) },
        'no token': { 401: expect.any(Number) },
      })
      expect(garbled).toMatch(/^HTTP\/1\.1 400/)

      // Every acknowledged record was kept: the app's own history shows them all.
      const posted = good.counts.activity?.[201] ?? 0
      const history = await server.call('GET', `/user-activity?query=${activity}&page=1&limit=1`, {
        token: account.token,
      })
      expect(history.status).toBe(200)
      expect((history.body as { count: number }).count).toBe(posted)
      const logins = server.app.db
        .prepare('SELECT COUNT(*) AS n FROM user_logins WHERE user_id = ?')
        .get(account.id) as { n: number }
      // One sign-in of newAccount, then one per answered login.
      expect(logins.n).toBe(1 + (good.counts.login?.[200] ?? 0))
      expect((await server.call('GET', '/departments')).status).toBe(200)
    },
    30_000 + rounds * 1000,
  )
})
