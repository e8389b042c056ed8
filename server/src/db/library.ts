import { LruMap } from 'toad-cache'
import type { Db } from './database.js'
import { statement } from './statements.js'
import type { ListTable } from './textIndexes.js'
import { asciiLower, ftsPhrase, isShort, pieceQuery } from './textMatch.js'
import { offsetOf, orderClause, type PagedQuery } from '../http/schemas.js'

export type LibraryTable = ListTable

const sortable = { name: 'name', author: 'author', created_at: 'created_at', id: 'id' }
export const librarySortColumns = Object.keys(sortable)

const columnsOf: Record<LibraryTable, string> = {
  books: 'id, name, author, status, link, created_at, updated_at',
  softwares: 'id, name, description, status, link, author, created_at, updated_at',
}

interface ListState {
  active: number
  unordered: number
  version: number
}

/** The counts of texts asked for lately, per connection; a write to the list changes the key. */
const counts = new WeakMap<Db, LruMap<number>>()

function countOf(db: Db, index: string, version: number, match: string): number {
  let cache = counts.get(db)
  if (!cache) counts.set(db, (cache = new LruMap<number>(1000)))
  const key = `${index} ${version} ${match}`
  let count = cache.get(key)
  if (count === undefined) {
    count = statement<{ count: number }>(
      db,
      `SELECT COUNT(*) AS count FROM ${index} WHERE ${index} MATCH ?`,
    ).get(match)!.count
    cache.set(key, count)
  }
  return count
}

/**
 * One paged, searchable list over a library table: the query matches the name or the author,
 * as `LIKE '%query%'` would, ignoring the case of ASCII letters. Table and column names come from
 * this module, never from the request.
 *
 * Without a text the page is a walk along the (status, created_at) index and the count is kept
 * in list_state. A text is looked up in the list's trigram or piece index (textIndexes), which
 * holds the active items that match; its count is counted there once per text and list version.
 * In the default order, while the list's dates follow its ids, and in the id order, the page is
 * read from the index in id order and stops at its end; other orders sort the matches.
 */
export function pagedLibrary(db: Db, table: LibraryTable, query: PagedQuery) {
  const state = statement<ListState>(
    db,
    'SELECT active, unordered, version FROM list_state WHERE list = ?',
  ).get(table)!
  const page = { limit: query.limit, offset: offsetOf(query) }
  const order = orderClause(query, sortable, 'created_at')
  const search = query.query?.trim()
  if (!search) {
    const data = statement(
      db,
      `SELECT ${columnsOf[table]} FROM ${table} WHERE status = 'active' ${order}
       LIMIT @limit OFFSET @offset`,
    ).all(page)
    return { data, count: state.active }
  }

  const short = isShort(search)
  const index = `${table}_${short ? 'short' : 'text'}`
  const match = short ? pieceQuery(search) : ftsPhrase(asciiLower(search))
  if (match === null) return { data: [], count: 0 }
  const column = sortable[query.byColumn as keyof typeof sortable] ?? 'created_at'
  const direction = query.ascending === 1 ? 'ASC' : 'DESC'
  const inIdOrder = column === 'id' || (column === 'created_at' && !state.unordered)
  const matches = `SELECT rowid FROM ${index} WHERE ${index} MATCH @match`
  const data = inIdOrder
    ? statement(
        db,
        `SELECT ${columnsOf[table]} FROM ${table} WHERE id IN (${matches}
           ORDER BY rowid ${direction} LIMIT @limit OFFSET @offset) ORDER BY id ${direction}`,
      ).all({ ...page, match })
    : statement(
        db,
        `SELECT ${columnsOf[table]} FROM ${table} WHERE status = 'active' AND id IN (${matches})
         ${order} LIMIT @limit OFFSET @offset`,
      ).all({ ...page, match })
  return { data, count: countOf(db, index, state.version, match) }
}
