// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { User } from '@/models/User'
import { localDatabase } from '@/platform/localDatabase'
import { fakes, reopenLocalDatabase } from '@support/fakePlatform'
import { loginAnswer } from '@support/fixtures'
import { type Answer, startTestServer, type TestServer } from '@support/httpServer'
import {
  type ActivityRecord,
  flushActivities,
  MAX_QUEUED_ACTIVITIES,
  resetActivityOutbox,
  sendActivity,
} from './activityOutbox'
import { eventually } from '@support/waits'

/**
 * The causer stays 0 in these tests even when somebody is signed in, so the account a record
 * belongs to has to come from the session, not from this field.
 */
const record = (label: string, causer = 0): ActivityRecord => ({
  activity: 'downloaded',
  causer_id: causer,
  label,
  model_id: 1,
  model_type: 'book',
})
const queued = async () => (await localDatabase.get().getAll('outbox')).length
const sentLabels = (server: TestServer) =>
  server.requests
    .filter((r) => r.path === '/submit-activity')
    .map((r) => (r.body as ActivityRecord).label)

/** Records made while the server gives no answer: they wait on the phone. */
async function madeWithoutAnswer(server: TestServer, ...labels: string[]) {
  server.on('POST /submit-activity', { drop: true })
  // sendActivity is not awaited, so the helper waits until the stored count has grown by the
  // number of labels. Counting from the current value lets it be called again while older records
  // wait.
  const before = await queued()
  for (const label of labels) sendActivity(record(label))
  await eventually(async () => expect(await queued()).toBe(before + labels.length))
  // One more attempt while the server still drops requests: the records must outlast it for the
  // callers to find them.
  await flushActivities()
}

/**
 * Fills in the session directly, without a login request. The token contains the id, so a
 * request's header tells whose account sent it.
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

    // Imitates a restart: the outbox forgets its state in memory and the database is opened anew,
    // so only stored records can still be sent.
    resetActivityOutbox()
    reopenLocalDatabase()
    // Removes the failed attempts from the log. Otherwise their labels would appear beside those
    // of the successful round.
    server.requests.length = 0
    server.on('POST /submit-activity', { status: 201, body: {} })
    await flushActivities()
    expect(sentLabels(server)).toEqual(['first', 'second', 'third'])
    expect(await queued()).toBe(0)
  })

  // Any answer settles a record, even a 500. Only a request that got no answer at all leaves it
  // queued for another try.
  it.each([
    ['a success', { status: 201, body: {} }, 0],
    ['a refusal', { status: 422, body: { message: 'invalid' } }, 0],
    ['a server error', { status: 500, body: {} }, 0],
    ['no answer', { drop: true }, 1],
  ] as Array<[string, Answer, number]>)('after %s keeps %s record(s)', async (_, answer, left) => {
    const server = await startTestServer()
    put(new AuthController())
    server.on('POST /submit-activity', answer)
    sendActivity(record('one'))
    // First the request has to reach the server, then the flush lets its outcome take effect
    // before the queue is counted.
    await eventually(() => expect(sentLabels(server)).toEqual(['one']))
    await flushActivities()
    expect(await queued()).toBe(left)
  })

  it('while offline sends nothing, and sends when the network is back', async () => {
    const server = await startTestServer()
    put(new AuthController())
    fakes().network.online = false
    sendActivity(record('offline'))
    await eventually(async () => expect(await queued()).toBe(1))
    // Even an explicit flush must leave the record alone while the network is off.
    await flushActivities()
    expect(sentLabels(server)).toEqual([])

    fakes().network.online = true
    await flushActivities()
    expect(sentLabels(server)).toEqual(['offline'])
    expect(await queued()).toBe(0)
  })

  // Two records wait, one made by account 7 and one made signed out. Account 8 sends neither,
  // account 7 sends only its own, and the other leaves once nobody is signed in, without an
  // authorization header.
  it('sends each record under the account it was made under, with that account’s token', async () => {
    const server = await startTestServer()
    const auth = put(new AuthController())
    signIn(auth, 7)
    await madeWithoutAnswer(server, 'by seven')
    await auth.setLogoutValues()
    await madeWithoutAnswer(server, 'signed out')
    server.requests.length = 0
    server.on('POST /submit-activity', { status: 201, body: {} })

    signIn(auth, 8)
    await flushActivities()
    expect(sentLabels(server)).toEqual([])
    signIn(auth, 7)
    await flushActivities()
    // Exactly one request: the record made signed out must not go out under account 7's token.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer token-7'])
    await auth.setLogoutValues()
    await flushActivities()
    expect(sentLabels(server)).toEqual(['by seven', 'signed out'])
    expect(server.requests[1]?.headers.authorization).toBeUndefined()
  })

  it(`keeps the newest ${MAX_QUEUED_ACTIVITIES}, dropping the oldest`, async () => {
    await startTestServer()
    put(new AuthController())
    fakes().network.online = false
    // Two more than fit, so r0 and r1 must be dropped and the queue must start at r2.
    const labels = Array.from({ length: MAX_QUEUED_ACTIVITIES + 2 }, (_, i) => `r${i}`)
    for (const label of labels) sendActivity(record(label))
    const waiting = async () =>
      (await localDatabase.get().getAll<{ record: ActivityRecord }>('outbox')).map(
        ({ value }) => value.record.label,
      )
    // Waits for the last label, not for a full queue: the queue is already full before the final
    // two records are stored.
    await eventually(async () => expect((await waiting()).at(-1)).toBe(labels.at(-1)))
    expect(await waiting()).toEqual(labels.slice(2))
  }, 60_000)
})
