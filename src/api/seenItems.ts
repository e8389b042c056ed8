/**
 * What each account has seen of each list, on the device: the keys of the items ("post:12") that
 * the list's screen showed it, under the list's path. The new marks compare a fresh answer with
 * these. Kept for the account across sign-outs; an account reads only its own.
 */
import { localDatabase } from '@/platform/localDatabase'

/** The kinds of item a list holds; with the server's id, a key unique on the phone. */
export type ItemKind = 'levelTerm' | 'course' | 'termItem' | 'post' | 'book' | 'software'

export const itemKey = (kind: ItemKind, id: number): string => `${kind}:${id}`

/** Far more than any list holds; past it the keys seen longest ago go first. */
export const MAX_SEEN_KEYS = 5000

const recordKey = (account: number, list: string): string => `${account}|${list}`

/** The keys the account has seen of the list; undefined when it never saw the list. */
export async function readSeen(account: number, list: string): Promise<string[] | undefined> {
  const keys = await localDatabase.get().get<unknown>('seen', recordKey(account, list))
  return Array.isArray(keys) ? keys.filter((key) => typeof key === 'string') : undefined
}

/** Replaces what the account has seen of the list, the latest keys last. */
export async function writeSeen(account: number, list: string, keys: string[]): Promise<void> {
  await localDatabase
    .get()
    .write([{ table: 'seen', key: recordKey(account, list), value: keys.slice(-MAX_SEEN_KEYS) }])
}
