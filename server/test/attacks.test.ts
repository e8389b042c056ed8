/**
 * What an attacker on this machine gets from the server, attack by attack: each row starts a
 * server with short or small limits, sends a bounded burst over loopback and names the statuses
 * that must come back. None may be a 500, and none may hand over an account.
 */
import { request as httpRequest } from 'node:http'
import { describe, expect, it } from 'vitest'
import type { ServerOptions } from '../src/app.js'
import { demoPassword, searchQuery, startServer, type TestServer } from './helpers.js'
import { png, pngSignature, svg } from './images.js'
import { slowUpload } from '../bench/slowUpload.js'

/**
 * What one request came to: its HTTP status, or 'closed' when the connection ended without one.
 */
type Seen = number | 'closed'

const statusesOf = (answers: { status: number }[]) => answers.map((answer) => answer.status)

/**
 * Starts all calls before waiting for any, so they overlap on the server. Results keep the order
 * of the index, and one rejection rejects the whole batch.
 */
const times = <T>(count: number, make: (index: number) => Promise<T>) =>
  Promise.all(Array.from({ length: count }, (_, index) => make(index)))

/**
 * Waits for each call before starting the next. Rows that count how many requests pass a limit
 * rely on this, since it fixes which request uses up which part of the allowance.
 */
async function inTurn<T>(count: number, make: (index: number) => Promise<T>): Promise<T[]> {
  const results: T[] = []
  for (let index = 0; index < count; index++) results.push(await make(index))
  return results
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** An HTTP request with headers fetch will not send (Host, a false Content-Length). */
function raw(
  server: TestServer,
  options: { method?: string; path: string; headers?: Record<string, string>; body?: string },
): Promise<{ status: number; headers: Record<string, unknown> }> {
  const url = new URL(server.baseUrl + options.path)
  return new Promise((resolve, reject) => {
    // The parsed address comes after the spread, so the connection goes to the started server even
    // when the headers name another Host.
    const outgoing = httpRequest(
      { ...options, host: url.hostname, port: url.port, path: url.pathname + url.search },
      (incoming) => {
        // The body is thrown away, but it has to be read: without resume() the 'end' event would
        // not fire and the promise would stay pending.
        incoming.resume()
        incoming.on('end', () =>
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers }),
        )
      },
    )
    outgoing.on('error', reject)
    // With no body given, only the headers go out, even if they state a content-length. The server
    // then has to answer from the headers alone.
    outgoing.end(options.body)
  })
}

const report = (
  server: TestServer,
  files: Buffer[],
  { message = 'The list froze', token }: { message?: string; token?: string } = {},
) => {
  const form = new FormData()
  form.append('message', message)
  files.forEach((bytes, index) =>
    form.append('files[]', new Blob([new Uint8Array(bytes)]), `shot-${index}.png`),
  )
  return server.call('POST', '/report-bug', { body: form, token })
}

const reportCount = (server: TestServer) =>
  (server.app.db.prepare('SELECT COUNT(*) AS n FROM bug_reports').get() as { n: number }).n

/**
 * Reads the database directly, because the statuses alone don't show what was kept. Each row holds
 * a JSON list, and the lists are flattened: two reports with one screenshot each give two entries.
 */
const storedScreenshots = (server: TestServer) =>
  (server.app.db.prepare('SELECT files FROM bug_reports').all() as { files: string }[]).flatMap(
    (row) => JSON.parse(row.files) as string[],
  )

const login = (server: TestServer, email: string, password = 'wrong-password') =>
  server.call('POST', '/login', { json: { email, password } })

/**
 * Takes the newest message that carries a code, so it has to be called after the request whose
 * code is wanted. The address must match the stored recipient exactly.
 */
const latestCode = (server: TestServer, email: string) =>
  (
    server.app.db
      .prepare('SELECT code FROM outbox WHERE recipient = ? AND code IS NOT NULL ORDER BY id DESC')
      .get(email) as { code: string }
  ).code

/**
 * The default password is one the account never had, so a later sign-in with it shows whether a
 * reset went through.
 */
const resetWith = (server: TestServer, email: string, token: string, password = 'taken-over-1') =>
  server.call('POST', '/reset-password', {
    json: { email, token, password, password_confirmation: password },
  })

/** A code other than the real one: the guesser of these tests never hits it by luck. */
const wrongCode = (code: string, index: number) =>
  String((Number(code) + 1 + index) % 1_000_000).padStart(6, '0')

/**
 * Connections that send a request's start and then one body byte every 200 ms, under the
 * idle time-out, so that only the request time-out can end them. Resolves with what each got.
 */
function trickle(server: TestServer, count: number): Promise<Seen[]> {
  return times(count, async () => {
    const status = await slowUpload({ baseUrl: server.baseUrl, dripMs: 200 })
    // The statuses end up in a Set beside numeric ones, where '408' and 408 would count as
    // different values.
    return status === 'closed' ? status : Number(status)
  })
}

/** A request from another loopback address than the attacker's 127.0.0.1. */
function fromElsewhere(server: TestServer, path: string): Promise<number> {
  const url = new URL(server.baseUrl + path)
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, localAddress: '127.0.0.2' },
      (incoming) => {
        // Resolves as soon as the status is known; resume() drains the rest so that the connection
        // isn't left waiting on an unread body.
        incoming.resume()
        resolve(incoming.statusCode ?? 0)
      },
    )
    outgoing.on('error', reject)
    outgoing.end()
  })
}

/** A JSON POST from a loopback address of the caller's choice: its status. */
function postFrom(
  server: TestServer,
  localAddress: string,
  path: string,
  json: unknown,
  token?: string,
): Promise<number> {
  const url = new URL(server.baseUrl + path)
  const body = JSON.stringify(json)
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      {
        method: 'POST',
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        localAddress,
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
      },
      (incoming) => {
        incoming.resume()
        resolve(incoming.statusCode ?? 0)
      },
    )
    outgoing.on('error', reject)
    outgoing.end(body)
  })
}

const loginFrom = (
  server: TestServer,
  localAddress: string,
  email: string,
  password = 'wrong-password',
  fingerprint: string | null = null,
) => postFrom(server, localAddress, '/login', { email, password, fingerprint })

/**
 * One row of the table below. The runner compares answers with what run returns as sets, so order
 * and repetition don't matter, but a listed status that never occurs fails the row just as an
 * unlisted one does. Exact counts and orders have to be asserted inside run.
 */
interface Attack {
  name: string
  settings: Partial<ServerOptions>
  /** Sends the attack and checks what must still hold; answers the statuses it saw. */
  run: (server: TestServer) => Promise<Seen[]>
  /** Every status that comes back, and no other. */
  answers: Seen[]
}

const attacks: Attack[] = [
  {
    name: 'guessing one account’s reset code, a new code after every five guesses',
    settings: { limits: { wrongCodesPerAccount: { max: 6, windowMs: 60_000 } } },
    run: async (server) => {
      const { email } = await server.newAccount()
      // Eight rounds of five guesses make 40. The first round uses five of the six wrong codes
      // allowed and the second round the sixth, so a fresh code must not reset the count, which
      // belongs to the account.
      const seen = await inTurn(8, async () => {
        const asked = await server.call('POST', '/request-password', { json: { email } })
        const code = latestCode(server, email)
        const guesses = await inTurn(5, (i) => resetWith(server, email, wrongCode(code, i)))
        return [asked, ...guesses]
      })
      const statuses = statusesOf(seen.flat())
      expect(statuses.filter((status) => status === 422)).toHaveLength(6)
      // Once the account is over its limit, even the right code is refused: no takeover.
      await server.call('POST', '/request-password', { json: { email } })
      const right = await resetWith(server, email, latestCode(server, email))
      // The old password still working and the new one failing show that the reset with the right
      // code changed nothing.
      expect((await login(server, email, demoPassword)).status).toBe(200)
      expect((await login(server, email, 'taken-over-1')).status).toBe(422)
      return [...statuses, right.status]
    },
    answers: [200, 422, 429],
  },
  {
    name: 'two resets with one code at the same moment',
    settings: {},
    run: async (server) => {
      const { email } = await server.newAccount()
      await server.call('POST', '/request-password', { json: { email } })
      const code = latestCode(server, email)
      // Both requests are under way together and choose different passwords, so the sign-ins
      // afterwards can tell which of them took effect.
      const both = await Promise.all([
        resetWith(server, email, code, 'first-choice-1'),
        resetWith(server, email, code, 'second-choice-2'),
      ])
      const won = await Promise.all(
        ['first-choice-1', 'second-choice-2'].map(
          async (one) => (await login(server, email, one)).status,
        ),
      )
      expect(won.filter((status) => status === 200)).toHaveLength(1)
      // Two answers that must cover both 200 and 422 leave exactly one of each.
      return statusesOf(both)
    },
    answers: [200, 422],
  },
  {
    name: 'reset codes asked for one account again and again',
    settings: { limits: { codeRequestsPerAccount: { max: 3, windowMs: 60_000 } } },
    run: async (server) => {
      const { email } = await server.newAccount()
      // The address is sent with a leading space and in upper case. Three of the six requests must
      // still succeed, so this spelling has to find the account, and the limit has to hold for it.
      const asked = await inTurn(6, () =>
        server.call('POST', '/request-password', { json: { email: ` ${email.toUpperCase()}` } }),
      )
      expect(statusesOf(asked).filter((status) => status === 200)).toHaveLength(3)
      return statusesOf(asked)
    },
    answers: [200, 429],
  },
  {
    name: 'reset codes asked for many addresses from one place',
    settings: { limits: { codeRequestsPerAddress: { max: 4, windowMs: 60_000 } } },
    // No such accounts exist, so a request within the limit answers 422. With four allowed, 429
    // must appear among the eight even though each address is asked for only once.
    run: async (server) =>
      statusesOf(
        await inTurn(8, (i) =>
          server.call('POST', '/request-password', { json: { email: `nobody${i}@quillora.test` } }),
        ),
      ),
    answers: [422, 429],
  },
  {
    name: 'guessing one account’s password at sign-in',
    settings: { limits: { loginPerAccount: { max: 5, windowMs: 60_000 } } },
    run: async (server) => {
      // Creating the account signs it in, which leaves four of the five attempts for guesses. The
      // spelling alternates between upper case and the original, so both must count towards one
      // account.
      const { email } = await server.newAccount()
      // The account's own sign-in above counted too.
      const guesses = await inTurn(6, (i) => login(server, i % 2 ? email : email.toUpperCase()))
      const right = await login(server, email, demoPassword)
      // The guesses already supply a 429, so the message is checked too: it ties this refusal of
      // the correct password to the limit and not to a failed comparison.
      expect(right.body).toEqual({ message: expect.stringMatching(/^Too many sign-in attempts/) })
      return [...statusesOf(guesses), right.status]
    },
    answers: [422, 429],
  },
  {
    name: 'a stranger’s guesses at an account whose owner signs in from a known device',
    settings: { limits: { loginPerAccount: { max: 10, windowMs: 60_000 } } },
    run: async (server) => {
      const { email } = await server.newAccount()
      await server.signIn(email, 'owner-phone')
      const guesses = await inTurn(8, () => loginFrom(server, '127.0.0.9', email))
      // The owner's phone passes on another network; the right password elsewhere waits.
      const stranger = await loginFrom(server, '127.0.0.7', email, demoPassword)
      const owner = await loginFrom(server, '127.0.0.7', email, demoPassword, 'owner-phone')
      expect([stranger, owner]).toEqual([429, 200])
      // A stranger's refused tries are not counted: they do not prolong the wait.
      expect(guesses).toEqual([422, 422, 422, 422, 422, 429, 429, 429])
      return [...guesses, stranger, owner]
    },
    answers: [422, 429, 200],
  },
  {
    name: 'a classmate behind the owner’s address (a campus NAT) guessing until the account closes',
    settings: { limits: { loginPerAccount: { max: 4, windowMs: 60_000 } } },
    run: async (server) => {
      const { email } = await server.newAccount()
      await server.signIn(email, 'owner-phone')
      // The owner's address is known, so no wait holds the classmate: the account fills.
      const guesses = await inTurn(5, () => loginFrom(server, '127.0.0.1', email))
      const rightElsewhere = await loginFrom(server, '127.0.0.1', email, demoPassword)
      const owner = await loginFrom(server, '127.0.0.1', email, demoPassword, 'owner-phone')
      expect(guesses).toEqual([422, 422, 422, 422, 429])
      expect([rightElsewhere, owner]).toEqual([429, 200])
      return [...guesses, rightElsewhere, owner]
    },
    answers: [422, 429, 200],
  },
  {
    name: 'a guesser who knows the owner’s phone, once the account is closed',
    settings: { limits: { loginPerAccount: { max: 4, windowMs: 60_000 } } },
    run: async (server) => {
      const { email } = await server.newAccount()
      await server.signIn(email, 'owner-phone')
      const closing = await inTurn(5, () => loginFrom(server, '127.0.0.1', email))
      // The phone's own allowance, then nothing more, the right password included.
      const asPhone = await inTurn(5, () =>
        loginFrom(server, '127.0.0.8', email, 'wrong-password', 'owner-phone'),
      )
      const right = await loginFrom(server, '127.0.0.8', email, demoPassword, 'owner-phone')
      expect(closing.at(-1)).toBe(429)
      expect([...asPhone, right]).toEqual([422, 422, 422, 422, 429, 429])
      return [...closing, ...asPhone, right]
    },
    answers: [422, 429],
  },
  {
    name: 'sign-ins naming made-up accounts from many addresses, to push out a locked account’s count',
    settings: {
      limits: {
        loginPerAccount: { max: 4, windowMs: 60_000 },
        loginPerAddress: { max: 5, windowMs: 60_000 },
      },
    },
    run: async (server) => {
      // Guessed from the address its owner signed in from, the account reaches its limit.
      const { email } = await server.newAccount()
      const locking = await inTurn(5, () => loginFrom(server, '127.0.0.1', email))
      const flood = await times(40, (i) =>
        inTurn(6, (j) => loginFrom(server, `127.0.3.${i + 1}`, `made-up${i}-${j}@quillora.test`)),
      )
      const after = await loginFrom(server, '127.0.2.2', email, demoPassword)
      expect(locking).toEqual([422, 422, 422, 422, 429])
      expect(after).toBe(429)
      return [...locking, ...flood.flat(), after]
    },
    answers: [422, 429],
  },
  {
    name: 'a campus behind one address signing in and reading',
    settings: {
      limits: {
        requests: { max: 40, windowMs: 60_000 },
        loginPerAddress: { max: 3, windowMs: 60_000 },
      },
    },
    run: async (server) => {
      // Twelve students: twelve accounts made and twelve sign-ins, all from 127.0.0.1.
      const students = await inTurn(12, () => server.newAccount())
      const reads = await Promise.all(
        students.map(({ token }) =>
          inTurn(5, async () => (await server.call('GET', '/user-devices', { token })).status),
        ),
      )
      // Without a token the address's own allowance holds.
      const anonymous = await inTurn(20, async () => (await server.call('GET', '/quote')).status)
      expect(new Set(reads.flat())).toEqual(new Set([200]))
      expect(anonymous).toContain(429)
      return [...reads.flat(), ...anonymous]
    },
    answers: [200, 429],
  },
  {
    name: 'signing in to many accounts from one place',
    settings: { limits: { loginPerAddress: { max: 8, windowMs: 60_000 } } },
    // Every attempt names a different address, so a count per account would not stop them. The
    // twelve exceed the eight allowed to one sender, and the later ones must turn into 429.
    run: async (server) =>
      statusesOf(await inTurn(12, (i) => login(server, `someone${i}@quillora.test`))),
    answers: [422, 429],
  },
  {
    name: 'a sign-in flood, unknown addresses included, while others browse',
    settings: { hashing: { concurrency: 1, queue: 6 } },
    run: async (server) => {
      // Stays true until all 40 sign-ins have settled. Seeing it still true after the browsing
      // request proves that the request was answered during the flood and not after it.
      let flooding = true
      const flood = times(40, (i) => login(server, `unknown${i}@quillora.test`)).finally(
        () => (flooding = false),
      )
      // Hashing waits for a turn of its own: the rest of the server is not queued behind it.
      const browsing = await server.call('GET', '/departments')
      expect(flooding).toBe(true)
      return [browsing.status, ...statusesOf(await flood)]
    },
    // 503 for the hashes beyond the queue shows that unknown addresses are hashed as well.
    answers: [200, 422, 503],
  },
  {
    name: 'bug reports flooding in from one address',
    settings: { limits: { reportsPerAddress: { max: 3, windowMs: 60_000 } } },
    // Six valid reports against a limit of three: the status must change from 201 to 429 within
    // the window.
    run: async (server) => statusesOf(await inTurn(6, () => report(server, [png()]))),
    answers: [201, 429],
  },
  {
    name: 'a report stating more bytes than a report may hold',
    settings: {},
    // States 50 MiB and sends none of it, so a server that waited for the body before judging the
    // size would not answer 413.
    run: async (server) => [
      (
        await raw(server, {
          method: 'POST',
          path: '/report-bug',
          headers: {
            'content-type': 'multipart/form-data; boundary=x',
            'content-length': String(50 * 1024 * 1024),
          },
        })
      ).status,
    ],
    answers: [413],
  },
  {
    name: 'a report streamed without a stated length',
    settings: {},
    // The body is only the closing boundary of an empty form. The refusal therefore concerns the
    // absent length, for which 411 is the HTTP status, and not the size.
    run: async (server) => [
      (
        await raw(server, {
          method: 'POST',
          path: '/report-bug',
          headers: {
            'content-type': 'multipart/form-data; boundary=x',
            'transfer-encoding': 'chunked',
          },
          body: '--x--\r\n',
        })
      ).status,
    ],
    answers: [411],
  },
  ...(
    [
      [
        'a PNG signature followed by a script',
        Buffer.concat([pngSignature, Buffer.from('<script>alert(1)</script>')]),
      ],
      [
        'a whole PNG with a script appended',
        Buffer.concat([png(), Buffer.from('<script>alert(1)</script>')]),
      ],
      ['a PNG claiming 30000 × 30000 pixels', png(30000, 30000)],
      ['an SVG image carrying a script', svg],
    ] as const
  ).map(([name, bytes]): Attack => ({
    name: `${name}, sent as a screenshot`,
    settings: {},
    run: async (server) => {
      const answer = await report(server, [png(), bytes])
      expect(storedScreenshots(server)).toEqual([])
      return [answer.status]
    },
    answers: [422],
  })),
  {
    name: 'anonymous screenshots beyond the storage quota',
    settings: { uploadQuotaBytes: png().length * 2 + 10 },
    run: async (server) => {
      const { token } = await server.newAccount()
      const own = await report(server, [png()], { token })
      const kept = storedScreenshots(server)
      const flood = await inTurn(4, () => report(server, [png()]))
      const textOnly = await report(server, [])
      // The oldest anonymous screenshots make room; the account's stay, and every text too.
      expect(storedScreenshots(server)).toHaveLength(2)
      expect(storedScreenshots(server)).toEqual(expect.arrayContaining(kept))
      expect(reportCount(server)).toBe(6)
      return statusesOf([own, ...flood, textOnly])
    },
    answers: [201],
  },
  {
    name: 'the storage quota full of an account’s screenshots',
    settings: { uploadQuotaBytes: png().length * 2 + 10 },
    run: async (server) => {
      const { token } = await server.newAccount()
      const own = await inTurn(3, () => report(server, [png()], { token }))
      // Text alone needs no room for screenshots.
      const textOnly = await report(server, [])
      expect(storedScreenshots(server)).toHaveLength(2)
      return statusesOf([...own, textOnly])
    },
    answers: [201, 507],
  },
  {
    name: 'anonymous activity records inflating the download count',
    settings: { limits: { anonymousActivityPerAddress: { max: 5, windowMs: 60_000 } } },
    run: async (server) => {
      const downloads = async () =>
        ((await server.call('GET', '/count-data')).body as { data: { downloads: number } }).data
          .downloads
      const before = await downloads()
      const sent = await inTurn(8, () =>
        server.call('POST', '/submit-activity', {
          json: {
            activity: 'downloaded',
            causer_id: 1,
            label: 'x',
            model_id: 1,
            model_type: 'book',
          },
        }),
      )
      expect(await downloads()).toBe(before)
      return statusesOf(sent)
    },
    answers: [201, 429],
  },
  {
    name: 'the contact form flooded from one address',
    settings: { limits: { contactPerAddress: { max: 3, windowMs: 60_000 } } },
    run: async (server) =>
      statusesOf(
        await inTurn(5, () =>
          server.call('POST', '/submit-response', {
            json: { name: 'Bot', email: 'bot@example.org', subject: 'Hi', body: 'Spam' },
          }),
        ),
      ),
    answers: [201, 429],
  },
  {
    name: 'any requests flooding in from one address',
    settings: { limits: { requests: { max: 20, windowMs: 60_000 } } },
    run: async (server) => statusesOf(await times(30, () => server.call('GET', '/departments'))),
    answers: [200, 429],
  },
  {
    name: 'search texts holding a NUL character',
    settings: {},
    run: async (server) => {
      const { token } = await server.newAccount()
      return statusesOf(
        await Promise.all(
          ['\u0000', 'abc\u0000', '\u0000\u0000\u0000'].map((q) =>
            server.call('GET', searchQuery({ q }), { token }),
          ),
        ),
      )
    },
    answers: [200],
  },
  {
    name: 'a token left unused past the idle time',
    settings: { tokens: { idleMs: 400 } },
    run: async (server) => {
      const { token } = await server.newAccount()
      const fresh = await server.call('GET', '/user-devices', { token })
      await pause(700)
      return [fresh.status, (await server.call('GET', '/user-devices', { token })).status]
    },
    answers: [200, 401],
  },
  {
    name: 'a token kept in use past its maximum age',
    settings: { tokens: { idleMs: 60_000, maxAgeMs: 900 } },
    run: async (server) => {
      const { token } = await server.newAccount()
      const seen = await inTurn(4, async () => {
        await pause(300)
        return (await server.call('GET', '/user-devices', { token })).status
      })
      return seen
    },
    answers: [200, 401],
  },
  {
    name: 'more sign-ins to one account than sessions it may hold',
    settings: { tokens: { perAccount: 2 } },
    run: async (server) => {
      const { email, token: oldest } = await server.newAccount()
      const newer = await inTurn(2, () => server.signIn(email))
      const tokens = [oldest, ...newer]
      const statuses = statusesOf(
        await inTurn(3, (i) => server.call('GET', '/user-devices', { token: tokens[i] })),
      )
      // The oldest session ends first.
      expect(statuses).toEqual([401, 200, 200])
      return statuses
    },
    answers: [401, 200],
  },
  {
    name: 'another site’s page reading the outbox or creating accounts',
    settings: {},
    run: async (server) => {
      const origins = ['https://evil.example', 'null', 'http://127.0.0.1.evil.example']
      const answers = await Promise.all(
        origins.flatMap((origin) => [
          raw(server, { path: '/dev/outbox', headers: { origin } }),
          raw(server, {
            method: 'POST',
            path: '/dev/users',
            headers: { origin, 'content-type': 'application/json' },
            body: '{}',
          }),
        ]),
      )
      // Nor may it read other answers: no CORS header for it, one for the phone's web view.
      const foreign = await raw(server, { path: '/departments', headers: { origin: origins[0]! } })
      expect(foreign.headers['access-control-allow-origin']).toBeUndefined()
      const phone = await raw(server, {
        path: '/departments',
        headers: { origin: 'capacitor://localhost' },
      })
      expect(phone.headers['access-control-allow-origin']).toBe('capacitor://localhost')
      return [...statusesOf(answers), foreign.status]
    },
    answers: [403, 200],
  },
  {
    name: 'another site’s name rebound to this address, reaching the outbox',
    settings: {},
    run: async (server) => {
      const port = new URL(server.baseUrl).port
      const host = `evil.example:${port}`
      return statusesOf([
        await raw(server, { path: '/dev/outbox', headers: { host } }),
        await raw(server, { path: '/dev/outbox', headers: { host, origin: `http://${host}` } }),
      ])
    },
    answers: [403],
  },
  {
    name: 'slow clients trickling a body, more than an address may hold',
    settings: {
      connections: {
        idleTimeoutMs: 500,
        headersTimeoutMs: 500,
        requestTimeoutMs: 1200,
        perAddress: 20,
        max: 100,
      },
    },
    run: async (server) => {
      let held = 0
      const watch = setInterval(
        () => server.app.server.getConnections((_error, count) => (held = Math.max(held, count))),
        50,
      )
      const slow = trickle(server, 40)
      await pause(300)
      const elsewhere = await fromElsewhere(server, '/departments')
      const seen = await slow
      clearInterval(watch)
      expect(held).toBeLessThanOrEqual(21)
      return [elsewhere, ...seen]
    },
    // 408 when the request time-out ends a held one; beyond the cap a connection closes at once.
    answers: [200, 408, 'closed'],
  },
  {
    name: 'slow clients from one network, spread over its addresses',
    settings: {
      connections: {
        idleTimeoutMs: 500,
        headersTimeoutMs: 500,
        requestTimeoutMs: 10_000,
        perAddress: 5,
        perNetwork: 12,
      },
    },
    run: async (server) => {
      const started = Date.now()
      let held = 0
      const watch = setInterval(
        () => server.app.server.getConnections((_error, count) => (held = Math.max(held, count))),
        50,
      )
      const slow = times(30, async (i) => {
        const localAddress = `127.0.4.${1 + (i % 10)}`
        const status = await slowUpload({ baseUrl: server.baseUrl, dripMs: 200, localAddress })
        return status === 'closed' ? status : Number(status)
      })
      await pause(300)
      const elsewhere = await fromElsewhere(server, '/departments')
      const seen = await slow
      clearInterval(watch)
      expect(held).toBeLessThanOrEqual(13)
      // Below the minimum body rate a held one ends soon after the headers' time, long before
      // the request time-out.
      expect(Date.now() - started).toBeLessThan(5000)
      return [elsewhere, ...seen]
    },
    answers: [200, 408, 'closed'],
  },
  {
    name: 'slow clients of many networks, each opening a new one as soon as one is ended',
    settings: {
      connections: {
        idleTimeoutMs: 500,
        headersTimeoutMs: 500,
        requestTimeoutMs: 10_000,
        perAddress: 10,
        max: 40,
      },
    },
    run: async (server) => {
      let attacking = true
      let heldLater = 0
      const watch = setInterval(
        () =>
          server.app.server.getConnections(
            (_error, count) => (heldLater = Math.max(heldLater, count)),
          ),
        50,
      )
      const slow = times(40, async (i) => {
        const seen: Seen[] = []
        while (attacking) {
          const localAddress = `127.0.${10 + (i % 4)}.1`
          const status = await slowUpload({ baseUrl: server.baseUrl, dripMs: 200, localAddress })
          seen.push(status === 'closed' ? status : Number(status))
          await pause(20)
        }
        return seen
      })
      // Caught five times each, the four addresses may hold one connection each from then on.
      await pause(2500)
      heldLater = 0
      await pause(1000)
      const elsewhere = await fromElsewhere(server, '/departments')
      attacking = false
      const seen = (await slow).flat()
      clearInterval(watch)
      expect(heldLater).toBeLessThanOrEqual(6)
      return [elsewhere, ...seen]
    },
    answers: [200, 408, 'closed'],
  },
  {
    name: 'a server over its memory bound',
    settings: { pressure: { maxRssBytes: 1 } },
    run: async (server) => {
      // The bound is sampled once a second.
      await pause(1300)
      const answer = await server.call('GET', '/departments')
      expect(answer.body).toEqual({ message: expect.any(String) })
      return [answer.status]
    },
    answers: [503],
  },
]

describe('attacks', () => {
  it.each(attacks)(
    '$name',
    async ({ settings, run, answers }) => {
      // Each row gets a server of its own, so counters, sessions and stored reports don't carry
      // over to the next, and it is closed even when an assertion fails.
      const server = await startServer(settings)
      try {
        const seen = await run(server)
        expect(new Set(seen)).toEqual(new Set(answers))
      } finally {
        await server.app.close()
      }
    },
    20_000,
  )
})

describe('a blind reset-code guessing loop', () => {
  it('gets a handful of codes checked per window, however fast it asks', async () => {
    const windowMs = 1000
    const limit = { max: 5, windowMs }
    const server = await startServer({ limits: { wrongCodesPerAccount: limit } })
    try {
      const { email } = await server.newAccount()
      const started = Date.now()
      let tried = 0
      let checked = 0
      // Runs for at least three windows, so the allowance has to refill while guessing goes on; a
      // shorter run would show only the first refusals.
      while (Date.now() - started < 3 * windowMs) {
        await server.call('POST', '/request-password', { json: { email } })
        const code = latestCode(server, email)
        // Each pass asks for a new code and spends five wrong guesses on it. 422 means that the
        // code was compared, 429 that it was turned away unchecked.
        for (let i = 0; i < 5; i++, tried++) {
          const { status } = await resetWith(server, email, wrongCode(code, i))
          expect([422, 429]).toContain(status)
          if (status === 422) checked++
        }
      }
      // Rounded up because the loop overruns a little: 3040 ms count as four windows and allow at
      // most 20 checked codes.
      const windows = Math.ceil((Date.now() - started) / windowMs)
      console.info(
        `reset-code loop: ${tried} guesses in ${windows} windows of ${windowMs} ms, ${checked} checked`,
      )
      // A sliding window: never more than the limit within any one window.
      expect(checked).toBeLessThanOrEqual(limit.max * windows)
      // Proves that the limit did the holding back: a loop too slow to exceed it would pass the
      // line above as well.
      expect(tried).toBeGreaterThan(checked * 2)
      expect((await login(server, email, demoPassword)).status).toBe(200)
    } finally {
      await server.app.close()
    }
  }, 20_000)
})
