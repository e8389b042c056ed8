import type { Db } from './database.js'
import { statement } from './statements.js'
import { offsetOf, orderClause, type PagedQuery } from '../http/schemas.js'
import { containsPattern } from './textMatch.js'

export type LibraryTable = 'books' | 'softwares'

const sortable = { name: 'name', author: 'author', created_at: 'created_at', id: 'id' }
export const librarySortColumns = Object.keys(sortable)

const columnsOf: Record<LibraryTable, string> = {
  books: 'id, name, author, status, link, created_at, updated_at',
  softwares: 'id, name, description, status, link, author, created_at, updated_at',
}

/**
 * One paged, searchable list over a library table: the query matches the name or the author.
 * Table and column names come from this module, never from the request. In the default order
 * the (status, created_at) index serves the page as a walk that stops at its end, and the count
 * reads that index alone.
 */
export function pagedLibrary(db: Db, table: LibraryTable, query: PagedQuery) {
  const search = query.query?.trim()
  const where = search
    ? "WHERE status = 'active' AND (name LIKE @like ESCAPE '\\' OR author LIKE @like ESCAPE '\\')"
    : "WHERE status = 'active'"
  const params = { like: search ? containsPattern(search) : null }
  const data = statement(
    db,
    `SELECT ${columnsOf[table]} FROM ${table} ${where} ${orderClause(query, sortable, 'created_at')}
     LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: query.limit, offset: offsetOf(query) })
  const count = statement<{ count: number }>(
    db,
    `SELECT COUNT(*) AS count FROM ${table} ${where}`,
  ).get(params)!.count
  return { data, count }
}
