// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { User } from '@/models/User'
import { localDatabase } from '@/platform/localDatabase'
import { fakes, reopenLocalDatabase } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { type Answer, startTestServer, type TestServer } from '@support/httpServer'
import {
  type ActivityRecord,
  activitiesSent,
  flushActivities,
  MAX_QUEUED_ACTIVITIES,
  resetActivityOutbox,
  RETRY_AFTER_MS,
  sendActivity,
} from './activityOutbox'
import { eventually } from '@support/waits'

/**
 * The label is how the tests recognise a record, both in the local table and in the requests the
 * server received.
 */
const record = (label: string, causer = 0): ActivityRecord => ({
  activity: 'downloaded',
  causer_id: causer,
  label,
  model_id: 1,
  model_type: 'book',
})
const queued = async () => (await localDatabase.get().getAll('outbox')).length
/**
 * Follows the order in which requests arrived and includes repeated tries, so a record sent twice
 * is listed twice.
 */
const sentLabels = (server: TestServer) =>
  server.requests
    .filter((r) => r.path === '/submit-activity')
    .map((r) => (r.body as ActivityRecord).label)

/** Records made while the server gives no answer: they wait on the phone. */
async function madeWithoutAnswer(server: TestServer, ...labels: string[]) {
  // The server drops the connection, which the outbox must treat as no answer, not as a refusal.
  server.on('POST /submit-activity', { drop: true })
  const before = await queued()
  for (const label of labels) sendActivity(record(label))
  // sendActivity is not awaited, so this waits until the new records are stored. Comparing with
  // the earlier count lets the helper be used while others already wait.
  await eventually(async () => expect(await queued()).toBe(before + labels.length))
  // Lets a flush against the silent server finish before the caller changes its answer.
  await flushActivities()
}

/**
 * Sets the session fields directly, with no login request. The id is part of the token, so the
 * authorization header tells which account sent a record.
 */
function signIn(auth: AuthController, id: number) {
  const answer = loginAnswer()
  auth.user = User.fromJson({ ...answer, user: { ...answer.user, id } })
  auth.accessToken = `token-${id}`
  auth.isLoggedIn = true
}

describe('the activity outbox', () => {
  it('sends what waited, in order, once the server answers again, also after a restart', async () => {
    const server = await startTestServer()
    put(new AuthController())
    await madeWithoutAnswer(server, 'first', 'second', 'third')

    // Together these two steps act as a restart: the outbox loses what it held in memory and the
    // database is opened again, so the records can come only from storage.
    resetActivityOutbox()
    reopenLocalDatabase()
    // Empties the recorded requests in place, so the failed tries do not count in the order
    // checked below.
    server.requests.length = 0
    server.on('POST /submit-activity', { status: 201, body: {} })
    await flushActivities()
    expect(sentLabels(server)).toEqual(['first', 'second', 'third'])
    expect(await queued()).toBe(0)
  })

  // The last value is how many records remain. Final answers clear the record, even a 422 or a
  // 500; it is kept when there was no answer or the server asks to wait, as with 409, 429 and 503.
  it.each([
    ['a success', { status: 201, body: {} }, 0],
    ['a refusal', { status: 422, body: { message: 'invalid' } }, 0],
    ['a server error', { status: 500, body: {} }, 0],
    ['no answer', { drop: true }, 1],
    ['a first try still running', { status: 409, body: { message: 'still being handled' } }, 1],
    ['too many requests', { status: 429, body: { message: 'Too Many Attempts.' } }, 1],
    ['a busy portal', { status: 503, body: { message: 'Service Unavailable' } }, 1],
  ] as Array<[string, Answer, number]>)(
    'after %s (%j) keeps %i record(s)',
    async (_, answer, left) => {
      const server = await startTestServer()
      put(new AuthController())
      server.on('POST /submit-activity', answer)
      sendActivity(record('one'))
      // Waits for the first try to reach the server, so that an empty queue afterwards means the
      // record was answered, not that it was never stored.
      await eventually(() => expect(sentLabels(server)).toEqual(['one']))
      await flushActivities()
      expect(await queued()).toBe(left)
    },
  )

  it('while offline sends nothing, and sends when the network is back', async () => {
    const server = await startTestServer()
    put(new AuthController())
    fakes().network.online = false
    sendActivity(record('offline'))
    await eventually(async () => expect(await queued()).toBe(1))
    await flushActivities()
    // The server would have answered, so an empty list shows that the outbox did not even try
    // while offline.
    expect(sentLabels(server)).toEqual([])

    fakes().network.online = true
    await flushActivities()
    expect(sentLabels(server)).toEqual(['offline'])
    expect(await queued()).toBe(0)
  })

  it('sends each record under the account it was made under, with that account’s token', async () => {
    const server = await startTestServer()
    const auth = put(new AuthController())
    signIn(auth, 7)
    await madeWithoutAnswer(server, 'by seven')
    // The next record is made with no account, so the queue now holds one for account 7 and one
    // for nobody.
    await auth.setLogoutValues()
    await madeWithoutAnswer(server, 'signed out')
    server.requests.length = 0
    server.on('POST /submit-activity', { status: 201, body: {} })

    signIn(auth, 8)
    await flushActivities()
    // Account 8 sends neither: not another account's record, nor the one made while signed out.
    expect(sentLabels(server)).toEqual([])
    signIn(auth, 7)
    await flushActivities()
    // Exactly one request, with the token of account 7; the signed-out record goes on waiting
    // although someone is signed in.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-7'])
    await auth.setLogoutValues()
    await flushActivities()
    expect(sentLabels(server)).toEqual(['by seven', 'signed out'])
    // The second request since the list was emptied is the signed-out record, and it carries no
    // token.
    expect(server.requests[1]?.headers.authorization).toBeUndefined()
  })

  it(`keeps the newest ${MAX_QUEUED_ACTIVITIES}, dropping the oldest`, async () => {
    await startTestServer()
    put(new AuthController())
    fakes().network.online = false
    // Two more than the limit, so r0 and r1 are the ones that must go.
    const labels = Array.from({ length: MAX_QUEUED_ACTIVITIES + 2 }, (_, i) => `r${i}`)
    for (const label of labels) sendActivity(record(label))
    const waiting = async () =>
      (await localDatabase.get().getAll<{ record: ActivityRecord }>('outbox')).map(
        ({ value }) => value.record.label,
      )
    // The newest label being stored shows that the writes have caught up; checking earlier could
    // find a queue still being filled.
    await eventually(async () => expect((await waiting()).at(-1)).toBe(labels.at(-1)))
    expect(await waiting()).toEqual(labels.slice(2))
  }, 60_000)

  it('every try of a record carries the key made with it, also for one queued without a key', async () => {
    const server = await startTestServer()
    put(new AuthController())
    await madeWithoutAnswer(server, 'new')
    // Stored by hand without an idempotency key, so the outbox has to add one before sending. The
    // null account marks it as made while signed out.
    const older = { account: null, record: record('older') }
    await localDatabase.get().write([{ table: 'outbox', key: 100, value: older }])
    // The server still drops requests here. 'new' comes first and gets no answer, so the flush
    // stops before 'older', which is why that one is sent just once in the end.
    await flushActivities()
    server.on('POST /submit-activity', { status: 201, body: {} })
    await flushActivities()
    const keys = (label: string) =>
      server.requests
        .filter((r) => (r.body as ActivityRecord).label === label)
        .map((r) => r.headers['idempotency-key'])
    expect(keys('new').length).toBeGreaterThan(2)
    // The same key on each try lets the server recognise a repeat of a request whose answer was
    // lost.
    expect(new Set(keys('new')).size).toBe(1)
    expect(keys('older')).toHaveLength(1)
    expect(keys('older')[0]).toMatch(/^[0-9a-f-]{36}$/)
    expect(keys('older')[0]).not.toBe(keys('new')[0])
    // The older record's key, stored before it was tried, was the one sent.
    expect(await queued()).toBe(0)
  })
})

describe('retries', () => {
  // Restored even when the test fails, so that faked timers do not stall whatever runs after it.
  afterEach(() => vi.useRealTimers())

  /** Waits in real time, with the timers faked, until the check passes. */
  async function until(check: () => boolean | Promise<boolean>): Promise<void> {
    // Date and setImmediate are not faked, so this deadline is five real seconds and each turn
    // lets network events through.
    const end = Date.now() + 5000
    while (!(await check())) {
      if (Date.now() > end) throw new Error('still not so')
      await new Promise((resolve) => setImmediate(resolve))
    }
  }

  it('while records wait, tries again after each pause, the last one repeating; afresh starts over', async () => {
    // Only these two are faked: the retry pauses obey the test while the server's traffic goes on
    // in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const server = await startTestServer()
    put(new AuthController())
    const tries = () => sentLabels(server).length
    server.on('POST /submit-activity', { drop: true })
    sendActivity(record('waiting'))
    await until(() => tries() === 1)
    await activitiesSent()
    // Read only once the sending has ended, because the first round may make more than one try.
    const after = tries()
    // The last pause is added a second time to show that it repeats instead of the retries ending
    // there.
    const pauses = [...RETRY_AFTER_MS, RETRY_AFTER_MS.at(-1)!]
    for (const [i, pause] of pauses.entries()) {
      // One millisecond short of the pause nothing may be sent; the next one must bring exactly
      // one more try.
      await vi.advanceTimersByTimeAsync(pause - 1)
      expect(tries()).toBe(after + i)
      await vi.advanceTimersByTimeAsync(1)
      await until(() => tries() === after + i + 1)
      await activitiesSent()
    }
    // This flush makes one try at once, still dropped, and sets the pauses back to the first. The
    // first pause then brings the successful one, hence the + 2 below.
    await flushActivities({ afresh: true })
    server.on('POST /submit-activity', { status: 201, body: {} })
    await vi.advanceTimersByTimeAsync(RETRY_AFTER_MS[0])
    await until(() => tries() === after + pauses.length + 2)
    await activitiesSent()
    expect(await queued()).toBe(0)
    // With the queue empty no timer may be left: even ten times the longest wait brings no further
    // request.
    await vi.advanceTimersByTimeAsync(10 * RETRY_AFTER_MS.at(-1)!)
    expect(tries()).toBe(after + pauses.length + 2)
  })
})
