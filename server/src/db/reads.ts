import type { Db } from './database.js'
import { pagedLibrary, type LibraryTable } from './library.js'
import { searchEntries, type SearchFilters } from './searchQuery.js'
import type { PagedQuery } from '../http/schemas.js'

/** The read-only queries that may be answered on any connection to the database. */
export type ReadTask =
  | { kind: 'search'; filters: SearchFilters }
  | { kind: 'library'; table: LibraryTable; query: PagedQuery }

export function runRead(db: Db, task: ReadTask): unknown {
  return task.kind === 'search'
    ? searchEntries(db, task.filters)
    : pagedLibrary(db, task.table, task.query)
}
