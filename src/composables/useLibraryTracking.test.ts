/*
 * Checks how pages of a library list are ordered, marked and matched against saved items. Each
 * test signs in, feeds pages to `freshPage` by number and search text, then reads the returned
 * rows, `isNew` or the saved controller's items. Calling `useLibraryTracking` again stands for a
 * later visit, and the order of the page calls matters, since pages read in turn from the first
 * make up the whole list.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { findOrPut } from '@/controller/registry'
import { SavedController } from '@/controller/SavedController'
import type { Book } from '@/models/Books'
import { signInAs } from '@support/session'
import { saveableBook } from './saveable'
import { useLibraryTracking } from './useLibraryTracking'

/**
 * A page with fewer than three rows is the list's last one.
 */
const PAGE = 3
const book = (id: number): Book => ({
  id,
  name: `Book ${id}`,
  author: null,
  status: 'active',
  link: `https://example.org/${id}.pdf`,
})
const books = (...ids: number[]) => ids.map(book)
const ids = (rows: Book[]) => rows.map((row) => row.id)

async function signedIn() {
  signInAs(7)
  await flushPromises()
}

describe('useLibraryTracking', () => {
  it('puts the books new since the last visit first on the first page of the whole list', async () => {
    await signedIn()
    // This first visit records 5, 4 and 3 as seen, so of the next visit's 5, 7 and 4 just 7 is new
    // and moves to the front.
    await useLibraryTracking<Book>('/books', PAGE).freshPage(books(5, 4, 3), 1, '')

    const tracking = useLibraryTracking<Book>('/books', PAGE)
    const first = await tracking.freshPage(books(5, 7, 4), 1, '')
    expect(ids(first)).toEqual([7, 5, 4])
    expect(first.map(tracking.isNew)).toEqual([true, false, false])
    // A later page keeps the server's order; a book new there is not marked.
    const second = await tracking.freshPage(books(3, 8, 2), 2, '')
    expect(ids(second)).toEqual([3, 8, 2])
    expect(second.some(tracking.isNew)).toBe(false)
    // A search shows its results as they come, and the marks go.
    expect(ids(await tracking.freshPage(books(9, 7), 1, 'calculus'))).toEqual([9, 7])
    expect(tracking.isNew(book(7))).toBe(false)
  })

  it('saved books take the names the list gives; the whole list read to its end marks the missing', async () => {
    await signedIn()
    const saved = findOrPut(SavedController)
    await flushPromises()
    for (const id of [2, 6, 9]) await saved.save(saveableBook(book(id)))
    const tracking = useLibraryTracking<Book>('/books', PAGE)

    // A search that lacks a saved book says nothing about it.
    await tracking.freshPage([{ ...book(6), name: 'Book 6, 2nd edition' }], 1, 'book')
    await tracking.freshPage(books(1, 2, 3), 1, '')
    // Two rows are fewer than three, so the sweep ends here holding 1 to 5. Saved books 6 and 9
    // are not among them and become unlisted; 6 keeps the name the search gave it.
    await tracking.freshPage(books(4, 5), 2, '')
    const state = () =>
      Object.fromEntries(saved.items.map((item) => [item.id, [item.name, item.unlisted]]))
    expect(state()).toEqual({
      2: ['Book 2', false],
      6: ['Book 6, 2nd edition', true],
      9: ['Book 9', true],
    })
  })

  it('pages read out of turn do not make a whole list', async () => {
    await signedIn()
    const saved = findOrPut(SavedController)
    await flushPromises()
    await saved.save(saveableBook(book(9)))
    const tracking = useLibraryTracking<Book>('/books', PAGE)
    await tracking.freshPage(books(1, 2, 3), 1, '')
    // After page 1 the sweep expects page 2, so page 3 drops it. The single row would otherwise
    // look like the list's end and mark book 9 as unlisted.
    await tracking.freshPage(books(7), 3, '')
    expect(saved.items[0]?.unlisted).toBe(false)
  })
})
