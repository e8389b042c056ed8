/*
 * Runs SavedController against a fake phone database, signing accounts in and out and reading the
 * saved items back. A test signs in through savedFor, changes items through the controller, then
 * checks the list in memory and often a second controller built after a registry reset, whose
 * items can come only from storage. Sign-in has to precede the first save, because save and remove
 * do nothing while the owner is null. Reads from the phone finish at their own pace, so checks on
 * reloaded items retry until they hold.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { SaveableItem } from '@/api/savedItems'
import { localDatabase } from '@/platform/localDatabase'
import { fakes, reopenLocalDatabase } from '@support/fakePlatform'
import { signInAs } from '@support/session'
import { eventually } from '@support/waits'
import { findOrPut, resetRegistry } from './registry'
import { SavedController } from './SavedController'

/**
 * Carries no savedAt, so save stamps it with the current time. The slugs decide which list the
 * post belongs to when refresh compares paths.
 */
const post = (id: number, name = `Post ${id}`): SaveableItem => ({
  kind: 'post',
  id,
  name,
  detail: 'CSE/L1T2/CSE-101',
  link: `https://example.org/${id}.pdf`,
  qualifier: 'cse/l1t2/cse101',
  slugs: ['cse', 'l1t2', 'cse101'],
})
const book = (id: number): SaveableItem => ({
  kind: 'book',
  id,
  name: `Book ${id}`,
  detail: 'No author',
  link: `https://example.org/b${id}.pdf`,
  qualifier: '',
  slugs: [],
})

/** The controller as the app has it with this account signed in. */
async function savedFor(id: number | null): Promise<SavedController> {
  // Signing in first means the controller's immediate watch already sees this account and loads
  // its items on creation.
  signInAs(id)
  const saved = findOrPut(SavedController)
  await flushPromises()
  return saved
}

/** Once the saved items have been read from the phone. */
const eventuallyNamed = (saved: SavedController, expected: string[]) =>
  eventually(() => expect(names(saved)).toEqual(expected))

const names = (saved: SavedController) => saved.items.map((item) => item.name)

describe('SavedController', () => {
  it("keeps each account's items on the phone, newest first, for that account alone", async () => {
    const saved = await savedFor(7)
    await saved.save(post(1))
    await saved.save(book(2))
    expect(names(saved)).toEqual(['Book 2', 'Post 1'])

    // The watcher's load empties the items before it reads, so account 7's two items are gone once
    // the promises are flushed. Post 3 is then stored under account 8 and must not turn up in
    // account 7's list below.
    signInAs(8)
    await flushPromises()
    expect(saved.items).toEqual([])
    expect(saved.isSaved(post(1))).toBe(false)
    await saved.toggle(post(3))

    signInAs(null)
    await flushPromises()
    expect(saved.items).toEqual([])

    // A restart, and the first account signs in again.
    resetRegistry()
    reopenLocalDatabase()
    const again = await savedFor(7)
    await eventuallyNamed(again, ['Book 2', 'Post 1'])
    // Post 1 is saved at this point, so toggle removes it. The reload after the next reset shows
    // that the removal reached storage and not just memory.
    await again.toggle(post(1))
    expect(names(again)).toEqual(['Book 2'])
    resetRegistry()
    await eventuallyNamed(await savedFor(7), ['Book 2'])
  })

  it('saved again where it was, an item keeps its place', async () => {
    const saved = await savedFor(7)
    await saved.save(post(1))
    // Items sort by savedAt in milliseconds, and equal times would leave Post 1 ahead of Post 2.
    // The pause keeps the two times apart.
    await new Promise((resolve) => setTimeout(resolve, 2))
    await saved.save(post(2))
    const [, first] = saved.items
    await saved.remove(first!)
    // The item taken from the list still has its savedAt, which save reuses, so Post 1 sorts below
    // Post 2 again. A plain post(1) would get a new time and come first.
    await saved.toggle(first!)
    expect(names(saved)).toEqual(['Post 2', 'Post 1'])
  })

  it.each([
    ['saved', [], 'Post 1 could not be saved', (saved: SavedController) => saved.save(post(1))],
    [
      'removed',
      ['Post 1'],
      'Post 1 could not be removed from saved',
      (saved: SavedController) => saved.remove(post(1)),
    ],
  ])(
    'says so, in a message that lasts, and shows it as it was when it cannot be %s',
    async (_, kept, message, change) => {
      const saved = await savedFor(7)
      // Has to run before the write is replaced below, or the item to be removed would never have
      // been stored.
      if (kept.length > 0) await saved.save(post(1))
      localDatabase.set({
        ...localDatabase.get(),
        write: () => Promise.reject(new Error('quota exceeded')),
      })
      await change(saved)
      await flushPromises()
      // The change shows in memory at once and is undone when the write rejects: a failed save
      // filters the item out again, a failed remove puts the former list back.
      expect(names(saved)).toEqual(kept)
      expect(fakes().dialogs.toasts).toEqual([{ message, durationMs: 10_000, dismissible: true }])
    },
  )

  describe('refresh from a fresh answer of a list', () => {
    // The path that the slugs of post(1) lead to. A complete answer marks a missing item only when
    // its own list equals this path.
    const posts = '/departments/cse/l1t2/cse101'
    it.each([
      [
        'takes the name and link of an item it holds',
        posts,
        [{ kind: 'post', id: 1, name: 'Post 1 (2025)', link: 'https://example.org/new.pdf' }],
        true,
        { name: 'Post 1 (2025)', link: 'https://example.org/new.pdf', unlisted: false },
      ],
      [
        'marks an item the whole list no longer holds',
        posts,
        [{ kind: 'post', id: 9, name: 'Post 9', link: '' }],
        true,
        { name: 'Post 1', unlisted: true },
      ],
      ['leaves it when the answer is a part of the list', posts, [], false, { unlisted: false }],
      [
        'leaves it when the whole of another list lacks it',
        '/departments/cse/l1t2/cse102',
        [],
        true,
        { unlisted: false },
      ],
      [
        'does not take an item of another kind with the same id',
        '/books',
        [{ kind: 'book', id: 1, name: 'Book 1', link: '' }],
        true,
        { name: 'Post 1', unlisted: false },
      ],
    ] as const)('%s', async (_, list, listed, complete, expected) => {
      const saved = await savedFor(7)
      await saved.save(post(1))
      saved.refresh(list, listed, complete)
      // No wait is needed, since refresh changes the items synchronously. Its write is not
      // awaited, which is why the stored copy is checked with retries below.
      expect(saved.items[0]).toMatchObject(expected)
      resetRegistry()
      const again = await savedFor(7)
      await eventually(() => expect(again.items[0]).toMatchObject(expected))
    })

    it('listed again, an item is no longer marked', async () => {
      const saved = await savedFor(7)
      await saved.save(post(1))
      saved.refresh(posts, [], true)
      // Name and link equal the saved ones, so unlisted going from true to false is the only
      // difference that makes refresh replace the item.
      saved.refresh(posts, [{ kind: 'post', id: 1, name: 'Post 1', link: post(1).link }], true)
      expect(saved.items[0]?.unlisted).toBe(false)
    })
  })
})
