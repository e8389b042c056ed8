// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localDatabase } from '@/platform/localDatabase'
import { reopenLocalDatabase } from '@support/fakePlatform'
import {
  answerKey,
  forgetPrivateAnswers,
  keepAnswer,
  MAX_KEPT_AGE,
  MAX_KEPT_SIZE,
  readKept,
} from './keptAnswers'

const DAY = 24 * 60 * 60 * 1000
/** A body whose JSON text takes this share of the size bound. */
const bodyOf = (share: number, tag = '') => ({
  tag,
  text: 'x'.repeat(Math.floor(MAX_KEPT_SIZE * share)),
})
/**
 * Reads the table directly, past `readKept`, so looking neither counts as a use nor removes an
 * expired entry. The keys come back in key order, not in order of use.
 */
const keptKeys = async () => (await localDatabase.get().getAll('answers')).map((e) => e.key)

// Runs after a failed test too, so a clock set to 2024 cannot leak into the tests that follow.
afterEach(() => vi.useRealTimers())

describe('answerKey', () => {
  it.each([
    ['a path alone', '/departments', undefined, null, '|/departments'],
    [
      'query parameters, sorted',
      '/books',
      { query: 'x', page: '2' },
      null,
      '|/books?page=2&query=x',
    ],
    [
      'a query in the path with more',
      '/get-value?key=n',
      { a: 'b' },
      null,
      '|/get-value?a=b&key=n',
    ],
    ['an account', '/user-activity', { page: '1' }, 7, '7|/user-activity?page=1'],
    ['escaped path segments', '/departments/a%2Fb', undefined, 7, '7|/departments/a%2Fb'],
  ])('%s', (_, path, params, account, key) => {
    expect(answerKey(path, params, account)).toBe(key)
  })

  it('does not depend on the order of the parameters, but on every value and on the account', () => {
    const key = answerKey('/books', { query: 'x', page: '1' }, 7)
    // Same parameters in another order give the same key, so one question is not stored twice. The
    // account has to count, or one user could be shown another's answer.
    expect(answerKey('/books', { page: '1', query: 'x' }, 7)).toBe(key)
    expect(answerKey('/books', { page: '2', query: 'x' }, 7)).not.toBe(key)
    expect(answerKey('/books', { query: 'x', page: '1' }, 8)).not.toBe(key)
  })
})

describe('kept answers', () => {
  it('give back the last body kept under a key, with when it was saved, after a restart too', async () => {
    await keepAnswer('k', 'everyone', { n: 1 })
    await keepAnswer('k', 'everyone', { n: 2 })
    // Reopening stands for a restart: the body has to come from storage, not from memory.
    reopenLocalDatabase()
    const kept = await readKept('k')
    expect(kept?.body).toEqual({ n: 2 })
    expect(Date.now() - kept!.savedAt).toBeLessThan(5000)
    expect(await readKept('other')).toBeUndefined()
  })

  it('are shown up to the age bound, then no more and gone', async () => {
    // Only `Date` is faked. Real timers keep running, so storage work that waits on them cannot
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
    await keepAnswer('k', 'everyone', { n: 1 })
    // The bound is inclusive: at exactly `MAX_KEPT_AGE` the answer is still given, a day later it
    // is not.
    vi.setSystemTime(Date.now() + MAX_KEPT_AGE)
    expect((await readKept('k'))?.body).toEqual({ n: 1 })
    vi.setSystemTime(Date.now() + DAY)
    expect(await readKept('k')).toBeUndefined()
    // The entry is deleted, not merely hidden from readers.
    expect(await keptKeys()).toEqual([])
  })

  it('make room by dropping expired ones, then the least recently used', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-05-01T00:00:00Z'))
    await keepAnswer('old', 'everyone', { n: 0 })
    // Leaves "old" one day before it expires. The next three bodies take 0.3 of the bound each,
    // 0.9 together, and are saved a second apart so that their order of use is clear.
    vi.setSystemTime(Date.now() + MAX_KEPT_AGE - DAY)
    for (const key of ['a', 'b', 'c']) {
      await keepAnswer(key, 'everyone', bodyOf(0.3, key))
      vi.setSystemTime(Date.now() + 1000)
    }
    await readKept('a') // a use: now b is the least recently used
    expect(await keptKeys()).toEqual(['a', 'b', 'c', 'old'])

    // Two days on, "old" is past its age. Adding "d" would bring the rest to 1.2 of the bound, so
    // "b", the least recently used, goes too and 0.9 remains.
    vi.setSystemTime(Date.now() + 2 * DAY)
    await keepAnswer('d', 'everyone', bodyOf(0.3, 'd'))
    expect(await keptKeys()).toEqual(['a', 'c', 'd'])
    vi.setSystemTime(Date.now() + 1000)
    // "e" again makes 1.2. "c" goes although "a" was saved earlier, because "a" was read after "c"
    // was stored.
    await keepAnswer('e', 'everyone', bodyOf(0.3, 'e'))
    expect(await keptKeys()).toEqual(['a', 'd', 'e'])
  })

  it('never keep a body larger than the whole bound', async () => {
    await keepAnswer('small', 'everyone', { n: 1 })
    await keepAnswer('huge', 'everyone', bodyOf(1.01))
    // The oversized body is turned away without clearing others to make room, so "small" stays.
    expect(await keptKeys()).toEqual(['small'])
  })

  it('of every account lose their private ones at sign-out; the others stay', async () => {
    await keepAnswer('|/books', 'everyone', { n: 1 })
    await keepAnswer('7|/departments/cse', 'account', { n: 2 })
    await keepAnswer('7|/user-activity', 'private', { n: 3 })
    await keepAnswer('8|/user-devices', 'private', { n: 4 })
    await forgetPrivateAnswers()
    // Private answers go for accounts 7 and 8 alike, while the "account" one of 7 stays. It is
    // listed first because "7" sorts before "|".
    expect(await keptKeys()).toEqual(['7|/departments/cse', '|/books'])
    expect(await readKept('7|/user-activity')).toBeUndefined()
  })
})
