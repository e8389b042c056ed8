/**
 * The last good answer of each kept GET, on the device: bounded in total size (the least recently
 * used go first) and in age (older ones are never shown). Bodies are the server's JSON text;
 * nothing the app sends (tokens, passwords) is ever part of them.
 */
import { type Change, localDatabase, type StoredRecord } from '@/platform/localDatabase'
import type { Audience } from './keptPaths'

const DAY = 24 * 60 * 60 * 1000
/** Characters of JSON text, close to bytes for these mostly ASCII answers. */
export const MAX_KEPT_SIZE = 10 * 1024 * 1024
export const MAX_KEPT_AGE = 30 * DAY

interface AnswerEntry {
  audience: Audience
  savedAt: number
  usedAt: number
  size: number
}

export interface KeptBody {
  body: unknown
  savedAt: number
}

/**
 * "7|/user-activity?limit=50&page=1": the account that may see it (empty for everyone), the path
 * and the query, whose parameters are sorted so that their order does not matter.
 */
export function answerKey(
  path: string,
  params: Record<string, string> | undefined,
  account: number | null,
): string {
  const url = new URL(path, 'kept:/')
  for (const [name, value] of Object.entries(params ?? {})) url.searchParams.append(name, value)
  url.searchParams.sort()
  return `${account ?? ''}|${url.pathname}${url.search}`
}

const removal = (key: string | number): Change[] => [
  { table: 'answerBodies', key, remove: true },
  { table: 'answers', key, remove: true },
]

const expired = (entry: AnswerEntry, now: number): boolean => now - entry.savedAt > MAX_KEPT_AGE

/**
 * Keeps the body under the key, making room by dropping expired and least recently used ones.
 * `stillOwned` is asked last, just before the write: an answer whose session ended meanwhile is
 * not kept (a removal of private answers that starts later is ordered after this write).
 */
export async function keepAnswer(
  key: string,
  audience: Audience,
  body: unknown,
  stillOwned: () => boolean = () => true,
): Promise<void> {
  const text = JSON.stringify(body)
  if (text.length > MAX_KEPT_SIZE) return
  const now = Date.now()
  const db = localDatabase.get()
  const others = (await db.getAll<AnswerEntry>('answers')).filter((entry) => entry.key !== key)
  const evicted = others.filter(({ value }) => expired(value, now))
  const live = others
    .filter(({ value }) => !expired(value, now))
    .sort((a, b) => a.value.usedAt - b.value.usedAt)
  let total = text.length + live.reduce((sum, { value }) => sum + value.size, 0)
  for (const entry of live) {
    if (total <= MAX_KEPT_SIZE) break
    evicted.push(entry)
    total -= entry.value.size
  }
  const entry: AnswerEntry = { audience, savedAt: now, usedAt: now, size: text.length }
  if (!stillOwned()) return
  await db.write([
    ...evicted.flatMap((old) => removal(old.key)),
    { table: 'answers', key, value: entry },
    { table: 'answerBodies', key, value: text },
  ])
}

/** The kept body under the key, unless there is none or it is too old to be shown. */
export async function readKept(key: string): Promise<KeptBody | undefined> {
  const db = localDatabase.get()
  const now = Date.now()
  const entry = await db.get<AnswerEntry>('answers', key)
  if (!entry) return undefined
  if (expired(entry, now)) {
    await db.write(removal(key))
    return undefined
  }
  const text = await db.get<string>('answerBodies', key)
  if (text === undefined) return undefined
  // Being shown counts as a use: what is read is the last to go when room is needed.
  void db
    .update<AnswerEntry>('answers', key, (current) => ({ ...current, usedAt: now }))
    .catch(() => {})
  return { body: JSON.parse(text) as unknown, savedAt: entry.savedAt }
}

/** Removes every account's private answers: at sign-out and when the session has ended. */
export async function forgetPrivateAnswers(): Promise<void> {
  const db = localDatabase.get()
  const all: Array<StoredRecord<AnswerEntry>> = await db.getAll('answers')
  await db.write(
    all.filter(({ value }) => value.audience === 'private').flatMap((e) => removal(e.key)),
  )
}
