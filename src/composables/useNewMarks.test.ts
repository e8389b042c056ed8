/*
 * Checks which items of a list count as new for one screen. Each `useNewMarks()` call stands for a
 * screen being made, and what it showed is recorded for the signed-in account, so a later call in
 * the same test sees it as known. The tests therefore depend on the order of sign-ins, instances
 * and awaited `showed` calls.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { signInAs } from '@support/session'
import { useNewMarks } from './useNewMarks'

const LIST = '/departments/cse/l1t2/cse101'
const keys = (...ids: number[]) => ids.map((id) => `post:${id}`)
const sorted = (set: ReadonlySet<string>) => [...set].sort()

async function signedIn(id: number) {
  signInAs(id)
  await flushPromises()
}

describe('useNewMarks', () => {
  it('marks what appeared since the screen was last made, for as long as this one is open', async () => {
    await signedIn(7)
    const first = useNewMarks()
    expect(sorted(await first.showed(LIST, keys(1, 2)))).toEqual([])

    // Opened again: the post published meanwhile is new, and stays so through a refresh that
    // brings one more.
    const second = useNewMarks()
    expect(sorted(await second.showed(LIST, keys(1, 2, 3)))).toEqual(keys(3))
    expect(second.isNew('post:3')).toBe(true)
    expect(second.isNew('post:1')).toBe(false)
    // The second screen still compares with the baseline from its first answer, posts 1 and 2.
    // Post 3, though recorded as seen by now, stays new beside 4.
    expect(sorted(await second.showed(LIST, keys(1, 2, 3, 4)))).toEqual(keys(3, 4))

    const third = useNewMarks()
    expect(sorted(await third.showed(LIST, keys(1, 2, 3, 4)))).toEqual([])
  })

  it('a first visit marks nothing, also when a refresh then brings more', async () => {
    await signedIn(7)
    const marks = useNewMarks()
    expect(sorted(await marks.showed(LIST, keys(1)))).toEqual([])
    // The first answer became the baseline, so post 2 is missing from it and counts as new.
    expect(sorted(await marks.showed(LIST, keys(1, 2)))).toEqual(keys(2))
  })

  it("one account's marks are not shown to the next, who has a baseline of its own", async () => {
    await signedIn(7)
    await useNewMarks().showed(LIST, keys(1))
    const marks = useNewMarks()
    await marks.showed(LIST, keys(1, 2))
    expect(marks.isNew('post:2')).toBe(true)

    await signedIn(8)
    // The marks carry owner 7, which no longer matches the signed-in 8, so they stop counting
    // without being cleared.
    expect(marks.isNew('post:2')).toBe(false)
    expect(sorted(await marks.showed(LIST, keys(1, 2, 3)))).toEqual([])
  })

  it('later pages count as seen without marks; a search clears them', async () => {
    await signedIn(7)
    await useNewMarks().showed('/books', ['book:1'])
    const marks = useNewMarks()
    await marks.showed('/books', ['book:1', 'book:2'])
    marks.alsoShowed('/books', ['book:3'])
    // `alsoShowed` returns no promise, so its recording has to settle here before the last screen
    // reads what was seen.
    await flushPromises()
    expect(marks.isNew('book:3')).toBe(false)
    marks.clear()
    expect(marks.isNew('book:2')).toBe(false)
    expect(sorted(await useNewMarks().showed('/books', ['book:1', 'book:2', 'book:3']))).toEqual([])
  })

  it('signed out nothing is marked', async () => {
    signInAs(null)
    await flushPromises()
    const marks = useNewMarks()
    expect(sorted(await marks.showed(LIST, keys(1)))).toEqual([])
  })
})
