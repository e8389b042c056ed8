/*
 * Checks that a write repeated with the same Idempotency-Key is stored once and answered with the
 * first answer. The first block runs over the three routes in writes, two with JSON and one with a
 * multipart form, and counts table rows before and after; the second covers refused keys, refused
 * writes, overlapping tries and expiry. Requests go over HTTP, while rows are counted directly in
 * the database of the same process. That shared process also lets the expiry test move the
 * server's clock.
 */
import { request } from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useServer, type TestServer } from './helpers.js'
import { png } from './images.js'

const server = useServer()

/**
 * replayed comes from the idempotent-replay header, so a stored answer can be told from a fresh
 * one even though status and text are equal.
 */
interface Sent {
  status: number
  text: string
  replayed: boolean
}

/** A write of one route, the table it adds a row to, and its body. */
interface Write {
  route: string
  table: string
  /**
   * A function, so each post gets a new body. type is left out for the form, because fetch must
   * write that header with the boundary it generated.
   */
  body: () => string | FormData
  type?: string
}

const writes: Write[] = [
  {
    route: '/submit-activity',
    table: 'activities',
    body: () => JSON.stringify({ activity: 'downloaded', label: 'Book', model_id: 7 }),
    type: 'application/json',
  },
  {
    route: '/submit-response',
    table: 'contact_responses',
    body: () =>
      JSON.stringify({ name: 'Rumi', email: 'rumi@example.org', subject: 'Hi', body: 'Thanks' }),
    type: 'application/json',
  },
  {
    route: '/report-bug',
    table: 'bug_reports',
    body: () => {
      const form = new FormData()
      form.append('message', 'The list froze')
      form.append('files[]', new Blob([new Uint8Array(png())]), 'shot.png')
      return form
    },
  },
]

/**
 * Compares the key with undefined rather than testing for truth, so that '' is still sent as an
 * empty header, as one malformed-key case needs.
 */
async function post(write: Write, key?: string, token?: string): Promise<Sent> {
  const headers: Record<string, string> = {}
  if (key !== undefined) headers['Idempotency-Key'] = key
  if (token) headers.Authorization = `Bearer ${token}`
  if (write.type) headers['Content-Type'] = write.type
  const response = await fetch(server.baseUrl + write.route, {
    method: 'POST',
    headers,
    body: write.body(),
  })
  return {
    status: response.status,
    text: await response.text(),
    replayed: response.headers.get('idempotent-replay') === 'true',
  }
}

/**
 * A table name cannot be a bound parameter in SQL, so it is put into the text; the names come from
 * the writes list above.
 */
const rows = (app: TestServer['app'], table: string) =>
  (app.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n

const freshKey = () => crypto.randomUUID()

// Runs after failed tests too, so a faked date cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

describe.each(writes)('$route with an Idempotency-Key', (write) => {
  it('stores a repeat once and answers it with the first answer', async () => {
    const key = freshKey()
    const before = rows(server.app, write.table)
    const first = await post(write, key)
    const again = await post(write, key)
    expect(first.status).toBe(201)
    // Status and text must equal the first answer, so anything generated for the first write comes
    // back unchanged. Only the replay mark differs.
    expect(again).toEqual({ ...first, replayed: true })
    expect(rows(server.app, write.table)).toBe(before + 1)
  })

  it('keeps a signed-out key apart from an account’s, and runs each write without one', async () => {
    const key = freshKey()
    const { token } = await server.newAccount()
    const before = rows(server.app, write.table)
    await post(write, key)
    const signedIn = await post(write, key, token)
    const signedInAgain = await post(write, key, token)
    await post(write)
    await post(write)
    expect(signedIn).toMatchObject({ status: 201, replayed: false })
    expect(signedInAgain).toEqual({ ...signedIn, replayed: true })
    // Four new rows: one for the signed-out key, one for the same key under the account, none for
    // its repeat, and two for the writes without a key.
    expect(rows(server.app, write.table)).toBe(before + 4)
  })
})

describe('the Idempotency-Key', () => {
  const [activity, contact] = writes as [Write, Write]

  // 129 characters is one past what the test takes as the longest key. The accented letters all
  // fit in Latin-1, so fetch accepts them in a header and the refusal comes from the server.
  it.each(['short', 'x'.repeat(129), 'has spaces in it', 'ünïcödé-key', ''])(
    'refuses the malformed key "%s" with 422 and stores nothing',
    async (key) => {
      const before = rows(server.app, activity.table)
      const answer = await post(activity, key)
      expect(answer.status).toBe(422)
      expect(JSON.parse(answer.text)).toEqual({ message: expect.stringMatching(/Idempotency-Key/) })
      expect(rows(server.app, activity.table)).toBe(before)
    },
  )

  it('keeps no refusal: the corrected write with the same key runs', async () => {
    const key = freshKey()
    const refused = await fetch(server.baseUrl + contact.route, {
      method: 'POST',
      headers: { 'Idempotency-Key': key, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Rumi', email: 'rumi@', subject: 'Hi', body: 'Thanks' }),
    })
    expect(refused.status).toBe(422)
    // If the 422 had been stored under the key, this valid form would get it back as a replay.
    expect(await post(contact, key)).toMatchObject({ status: 201, replayed: false })
  })

  it('runs two repeats arriving together once', async () => {
    const key = freshKey()
    const before = rows(server.app, contact.table)
    const answers = await Promise.all([post(contact, key), post(contact, key), post(contact, key)])
    expect(answers.map((answer) => answer.status)).toContain(201)
    // Timing decides who gets what: a repeat sees 409 while the first is running and a replayed
    // 201 afterwards. The row count below holds either way.
    for (const answer of answers) expect([201, 409]).toContain(answer.status)
    expect(rows(server.app, contact.table)).toBe(before + 1)
  })

  it('answers a repeat during the first try 409, and the first answer once it is done', async () => {
    // The form route, since a multipart body can be held half sent.
    const report = writes[2]!
    const key = freshKey()
    // Response turns the form into bytes with a matching Content-Type. The header and the bytes
    // must come from the same object, or the boundary would not fit.
    const sent = new Response(report.body() as FormData)
    const body = Buffer.from(await sent.arrayBuffer())
    // The first try: its body held half sent, as on a slow network.
    const first = request(server.baseUrl + report.route, {
      method: 'POST',
      headers: {
        'Idempotency-Key': key,
        'Content-Type': sent.headers.get('content-type')!,
        'Content-Length': body.length,
      },
    })
    const firstAnswer = new Promise<Sent>((resolve) =>
      first.on('response', (incoming) => {
        let text = ''
        incoming.on('data', (chunk: Buffer) => (text += chunk.toString()))
        incoming.on('end', () => resolve({ status: incoming.statusCode!, text, replayed: false }))
      }),
    )
    // The shift halves and rounds down: of 301 bytes, 150 go now and 151 at the end, so no byte is
    // lost or sent twice.
    first.write(body.subarray(0, body.length >> 1))
    // Waits until the server has recorded the key. Without this the second request could arrive
    // first and be taken as the original.
    await vi.waitFor(() =>
      expect(
        server.app.db.prepare('SELECT key FROM idempotent_answers WHERE key = ?').get(key),
      ).toBeDefined(),
    )

    const during = await fetch(server.baseUrl + report.route, {
      method: 'POST',
      headers: { 'Idempotency-Key': key },
      body: report.body() as FormData,
    })
    expect(during.status).toBe(409)
    expect(during.headers.get('retry-after')).toBe('1')
    expect(await during.json()).toEqual({ message: expect.any(String) })

    // Completing the body lets the first try finish; its answer is then the one replayed, even
    // though the repeat builds a new form.
    first.end(body.subarray(body.length >> 1))
    const done = await firstAnswer
    expect(done.status).toBe(201)
    expect(await post(report, key)).toEqual({ ...done, replayed: true })
  })

  it('is forgotten after a day, its row pruned', async () => {
    const key = freshKey()
    await post(activity, key)
    // Only Date is faked. Faking the timers as well could stall the HTTP requests that follow.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One second past 24 hours, or 86,401,000 ms ahead, so the first answer has expired by a clear
    // margin.
    vi.setSystemTime(Date.now() + 24 * 3_600_000 + 1000)
    expect(await post(activity, key)).toMatchObject({ status: 201, replayed: false })
    // Still on the faked clock, so this lies one second after the moment the date was moved. The
    // old row would count as stale; the new one, a day younger, does not. ISO texts in UTC sort in
    // time order, which makes the comparison valid.
    const dayAgo = new Date(Date.now() - 24 * 3_600_000).toISOString()
    const stale = server.app.db
      .prepare('SELECT COUNT(*) AS n FROM idempotent_answers WHERE created_at <= ?')
      .get(dayAgo) as { n: number }
    expect(stale.n).toBe(0)
  })
})
