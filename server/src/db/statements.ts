import type Database from 'better-sqlite3'
import type { Db } from './database.js'

const caches = new WeakMap<Db, Map<string, Database.Statement<unknown[], unknown>>>()

/**
 * The connection's prepared statement for this SQL, prepared on its first use. The SQL texts
 * are built from the code's own fragments only, so the cache stays small.
 */
export function statement<Row = unknown>(db: Db, sql: string): Database.Statement<unknown[], Row> {
  let cache = caches.get(db)
  if (!cache) caches.set(db, (cache = new Map()))
  let prepared = cache.get(sql)
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)))
  return prepared as Database.Statement<unknown[], Row>
}
