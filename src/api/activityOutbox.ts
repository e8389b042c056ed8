/**
 * Activity records on their way to the server. Each waits on the device until the server has
 * answered it, with whatever status, so a record made offline goes out once the network is back
 * or on a later start; while records wait, the queue is tried again after 5 s, 30 s, then every
 * 2 min. They go in the order they were made, each while the account it was made under is
 * signed in (the server takes the causer from the token; records made signed out go while signed
 * out). Each carries an id made with it, sent as the Idempotency-Key header on every try: a try
 * whose answer was lost after the server stored the record is not stored twice. The queue keeps
 * the newest records: when full, the oldest is dropped.
 */
import { localDatabase } from '@/platform/localDatabase'
import { network } from '@/platform/network'
import { Api } from './Api'
import { responseOf } from './failure'
import { IDEMPOTENCY_KEY, newRequestId, STILL_HANDLED } from './requestId'
import { connectSession } from './session'

export const MAX_QUEUED_ACTIVITIES = 500
/** The pauses before the queue is tried again while records wait; the last one repeats. */
export const RETRY_AFTER_MS = [5_000, 30_000, 120_000] as const

/** The body of POST "/submit-activity", keys in the order the server documents. */
export interface ActivityRecord {
  activity: string
  causer_id: number
  label: string
  model_id: number
  model_type: string
}

interface QueuedActivity {
  /** The session's account when the record was made; null when signed out. */
  account: number | null
  record: ActivityRecord
  /** Sent as the Idempotency-Key; records queued by an older version have none yet. */
  idempotencyKey?: string
}

const post = (record: ActivityRecord, key: string) =>
  Api().client.post('/submit-activity', record, { headers: { [IDEMPOTENCY_KEY]: key } })

let lastChange: Promise<unknown> = Promise.resolve()
/** Additions one at a time: each reads the queue to pick its key. */
function serially(change: () => Promise<void>): Promise<void> {
  const run = lastChange.then(change, change)
  lastChange = run.catch(() => {})
  return run
}

async function enqueue(item: QueuedActivity): Promise<void> {
  const db = localDatabase.get()
  const keys = await db.keys('outbox')
  const last = keys.at(-1)
  const dropped = keys.slice(0, Math.max(0, keys.length + 1 - MAX_QUEUED_ACTIVITIES))
  await db.write([
    ...dropped.map((key) => ({ table: 'outbox' as const, key, remove: true as const })),
    { table: 'outbox', key: typeof last === 'number' ? last + 1 : 1, value: item },
  ])
}

/** Queues the record and sends what may be sent; where nothing can be stored, it goes at once. */
export function sendActivity(record: ActivityRecord): void {
  const key = newRequestId()
  const item: QueuedActivity = { account: connectSession().account(), record, idempotencyKey: key }
  serially(() => enqueue(item)).then(
    () => void flushActivities(),
    () => void post(record, key).catch(() => {}),
  )
}

/**
 * Answers that take nothing and ask to be asked again: a try before this one still runs there,
 * too many requests, the portal busy. A record answered so stays queued, as with no answer.
 */
const ASK_AGAIN_LATER = new Set([STILL_HANDLED, 429, 503])

/** True once the server has answered for good; false when the record is to be sent again. */
async function answered(record: ActivityRecord, key: string): Promise<boolean> {
  try {
    await post(record, key)
    return true
  } catch (error) {
    const status = responseOf(error)?.status
    return status !== undefined && !ASK_AGAIN_LATER.has(status)
  }
}

/**
 * Sends the session's records in order, until none is left or one gets no answer; true when
 * some of them still wait.
 */
async function sendQueued(): Promise<boolean> {
  const db = localDatabase.get()
  const account = connectSession().account()
  const mine = (await db.getAll<QueuedActivity>('outbox')).filter(
    (e) => e.value.account === account,
  )
  if (mine.length === 0) return false
  if (!(await network.get().isOnline())) return true
  for (const { key, value } of mine) {
    // A sign-in or sign-out meanwhile asks for another round, under the new session.
    if (connectSession().account() !== account) return false
    const id = value.idempotencyKey ?? newRequestId()
    // The key is stored before its first try, so that every try carries the same one.
    if (value.idempotencyKey === undefined)
      await db.write([{ table: 'outbox', key, value: { ...value, idempotencyKey: id } }])
    if (!(await answered(value.record, id))) return true
    await db.write([{ table: 'outbox', key, remove: true }])
  }
  return false
}

let flushing: Promise<void> | undefined
let askedAgain = false
let retryTimer: ReturnType<typeof setTimeout> | undefined
let retries = 0

/** While records wait, the next try comes after the next pause; once none waits, afresh. */
function scheduleRetry(waiting: boolean): void {
  clearTimeout(retryTimer)
  retryTimer = undefined
  if (!waiting) {
    retries = 0
    return
  }
  const pause = RETRY_AFTER_MS[Math.min(retries, RETRY_AFTER_MS.length - 1)]
  retries++
  retryTimer = setTimeout(() => void flushActivities(), pause)
}

/**
 * Sends the queue; a call while it is being sent makes it look once more when done. `afresh`
 * (the network is back, the app in the foreground again) starts the pauses between tries over.
 */
export function flushActivities({ afresh = false } = {}): Promise<void> {
  if (afresh) retries = 0
  if (flushing) {
    askedAgain = true
    return flushing
  }
  flushing = (async () => {
    let waiting = false
    do {
      askedAgain = false
      // Storage or network state that cannot be read leaves the records for the next try.
      waiting = await sendQueued().catch(() => true)
    } while (askedAgain)
    scheduleRetry(waiting)
  })().finally(() => (flushing = undefined))
  return flushing
}

/** Settles once the send under way, if any, has ended; for tests. */
export const activitiesSent = (): Promise<void> => flushing ?? Promise.resolve()

/** Forgets a send still under way and the next try; for tests that start a fresh process. */
export function resetActivityOutbox(): void {
  flushing = undefined
  askedAgain = false
  lastChange = Promise.resolve()
  clearTimeout(retryTimer)
  retryTimer = undefined
  retries = 0
}
