/**
 * GET through the answers kept on the device. The request goes out as it would without them;
 * meanwhile the kept answer, if any, may be shown at once (`early`); the server's answer then
 * replaces it. When no answer comes at all (no connection, time-out, a Wi-Fi login page in the
 * portal's place) the kept answer stands in for it. An error status is the server's answer: it
 * is passed on as ever.
 */
import { Api } from './Api'
import { noAnswerOf } from './failure'
import { answerKey, keepAnswer, readKept } from './keptAnswers'
import { keptAudience } from './keptPaths'
import { connectSession } from './session'

/**
 * Why a kept answer is shown: the request still runs (`updating`), or no answer came, with the
 * phone offline or online.
 */
export type KeptState = 'updating' | 'offline' | 'unreachable'

/** What stands in for the server's answer: when it was saved, and why it is shown. */
export interface Kept {
  savedAt: number
  state: KeptState
}

export interface KeptGetOptions<T> {
  params?: Record<string, string>
  /** Strict reading of a body; null for an answer without one, which is not kept. */
  read: (body: unknown) => T | null
  /** Called with the kept answer while the request still runs, if one is kept. */
  early?: (value: T, kept: Kept) => void
  /** Aborting it stops waiting for the server: the kept answer, if any, stands in. */
  signal?: AbortSignal
}

export interface Fetched<T> {
  value: T | null
  /** Set when the value is the kept answer because no answer came. */
  kept: Kept | null
}

export async function keptGet<T>(
  path: string,
  { params, read, early, signal }: KeptGetOptions<T>,
): Promise<Fetched<T>> {
  const request = Api().client.get(path, { params, signal })
  const audience = keptAudience(path)
  const account = connectSession().account()
  // An account's answers are kept only while someone is signed in to own them.
  if (audience === null || (audience !== 'everyone' && account === null)) {
    return { value: read((await request).data), kept: null }
  }
  const key = answerKey(path, params, audience === 'everyone' ? null : account)
  let answered = false
  let reading: Promise<{ value: T | null; savedAt: number } | undefined> | undefined
  // Read at once for `early`, else only once it is needed. A kept body that no longer reads (an
  // older shape) counts as none.
  const kept = () =>
    (reading ??= readKept(key)
      .then((found) => found && { value: read(found.body), savedAt: found.savedAt })
      .catch(() => undefined))
  if (early) {
    void kept().then((found) => {
      if (!answered && found && found.value !== null)
        early(found.value, { savedAt: found.savedAt, state: 'updating' })
    })
  }
  try {
    const response = await request
    answered = true
    const value = read(response.data)
    // An answer that arrives after sign-out (or another sign-in) belongs to no one now.
    const owned = () => connectSession().account() === account
    if (value !== null && owned()) {
      void keepAnswer(key, audience, response.data, owned).catch(() => {})
    }
    return { value, kept: null }
  } catch (error) {
    answered = true
    const reason = noAnswerOf(error)
    if (reason === undefined) throw error
    const found = await kept()
    if (!found || found.value === null) throw error
    const state = reason === 'offline' ? 'offline' : 'unreachable'
    return { value: found.value, kept: { savedAt: found.savedAt, state } }
  }
}
