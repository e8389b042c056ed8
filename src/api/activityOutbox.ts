/**
 * Activity records on their way to the server. Each waits on the device until the server has
 * answered it, with whatever status, so a record made offline goes out once the network is back
 * or on a later start. They go in the order they were made, each while the account it was made
 * under is signed in (the server takes the causer from the token; records made signed out go
 * while signed out). The queue keeps the newest records: when full, the oldest is dropped.
 */
import { localDatabase } from '@/platform/localDatabase'
import { network } from '@/platform/network'
import { Api } from './Api'
import { isRequestFailure } from './failure'
import { connectSession } from './session'

export const MAX_QUEUED_ACTIVITIES = 500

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
}

const post = (record: ActivityRecord) => Api().client.post('/submit-activity', record)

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
  const item: QueuedActivity = { account: connectSession().account(), record }
  serially(() => enqueue(item)).then(
    () => void flushActivities(),
    () => void post(record).catch(() => {}),
  )
}

/** True once the server has answered, whatever the status; false when no answer came. */
async function answered(record: ActivityRecord): Promise<boolean> {
  try {
    await post(record)
    return true
  } catch (error) {
    return isRequestFailure(error) && error.response !== undefined
  }
}

/** Sends the session's records in order, until none is left or one gets no answer. */
async function sendQueued(): Promise<void> {
  if (!(await network.get().isOnline())) return
  const db = localDatabase.get()
  const account = connectSession().account()
  for (const { key, value } of await db.getAll<QueuedActivity>('outbox')) {
    if (value.account !== account) continue
    // A sign-in or sign-out meanwhile asks for another round, under the new session.
    if (connectSession().account() !== account || !(await answered(value.record))) return
    await db.write([{ table: 'outbox', key, remove: true }])
  }
}

let flushing: Promise<void> | undefined
let askedAgain = false

/** Sends the queue; a call while it is being sent makes it look once more when done. */
export function flushActivities(): Promise<void> {
  if (flushing) {
    askedAgain = true
    return flushing
  }
  flushing = (async () => {
    do {
      askedAgain = false
      // Storage or network state that cannot be read leaves the records for the next try.
      await sendQueued().catch(() => {})
    } while (askedAgain)
  })().finally(() => (flushing = undefined))
  return flushing
}

/** Forgets a send still under way; for tests that start a fresh process. */
export function resetActivityOutbox(): void {
  flushing = undefined
  askedAgain = false
  lastChange = Promise.resolve()
}
