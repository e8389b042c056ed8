import { itemKey } from '@/api/seenItems'
import type { ListedItem } from '@/api/savedItems'
import { findOrPut } from '@/controller/registry'
import { SavedController } from '@/controller/SavedController'
import { listed } from './saveable'
import { useNewMarks } from './useNewMarks'

interface LibraryRow {
  id: number
  name: string
  link: string
}

/**
 * What a library list (books at "/books", software at "/softwares") keeps track of, page by page
 * as the server gives them (`freshPage`, for `useServerPages`):
 * - on the first page of the whole list (nothing searched), the items new since the account's
 *   last visit come first, and `isNew` tells them; later pages and searches keep the server's
 *   order;
 * - the saved items a page holds take its names and links; the whole list read to its end
 *   marks the saved ones it lacks as no longer listed.
 */
export function useLibraryTracking<Row extends LibraryRow>(
  list: '/books' | '/softwares',
  pageSize: number,
) {
  const kind = list === '/books' ? 'book' : 'software'
  const marks = useNewMarks()
  const saved = findOrPut(SavedController)
  const keyOf = (row: Row) => itemKey(kind, row.id)
  /** The pages of the whole list read one after another from the first, while they are. */
  let sweep: { next: number; items: ListedItem[] } | null = null

  function refreshSaved(rows: Row[], page: number, whole: boolean): void {
    const found = listed(kind, rows)
    if (whole && page === 1) sweep = { next: 1, items: [] }
    if (whole && sweep?.next === page) {
      sweep.items.push(...found)
      sweep.next++
    } else sweep = null
    if (sweep && rows.length < pageSize) saved.refresh(list, sweep.items, true)
    else saved.refresh(list, found, false)
  }

  async function freshPage(rows: Row[], page: number, text: string): Promise<Row[]> {
    const whole = text === ''
    refreshSaved(rows, page, whole)
    if (!whole) {
      if (page === 1) marks.clear()
      return rows
    }
    const keys = rows.map(keyOf)
    if (page > 1) {
      marks.alsoShowed(list, keys)
      return rows
    }
    const fresh = await marks.showed(list, keys)
    return [
      ...rows.filter((row) => fresh.has(keyOf(row))),
      ...rows.filter((row) => !fresh.has(keyOf(row))),
    ]
  }

  return { freshPage, isNew: (row: Row) => marks.isNew(keyOf(row)) }
}
