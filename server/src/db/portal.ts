/*
 * Reads the portal's figures and texts from the database: each function runs fixed SQL through
 * `statement` on the connection it is given and writes nothing.
 */
import type { Db } from './database.js'
import { statement } from './statements.js'

/**
 * COUNT(*) without GROUP BY yields one row even for an empty table, so the `!` holds; the SQL must
 * name its figure `count`.
 */
const countOf = (db: Db, sql: string) => statement<{ count: number }>(db, sql).get()!.count

/** The dashboard's figures. Only signed-in downloads count: anonymous records are anybody's. */
export function portalCounts(db: Db) {
  // The downloads condition repeats that of the partial index downloads_by_account, which lets
  // SQLite count from it; change both together.
  return {
    users: countOf(db, 'SELECT COUNT(*) AS count FROM users WHERE deleted_at IS NULL'),
    books: countOf(db, "SELECT COUNT(*) AS count FROM books WHERE status = 'active'"),
    softwares: countOf(db, "SELECT COUNT(*) AS count FROM softwares WHERE status = 'active'"),
    downloads: countOf(
      db,
      "SELECT COUNT(*) AS count FROM activities WHERE activity = 'downloaded' AND causer_id IS NOT NULL",
    ),
  }
}

export function quotes(db: Db) {
  return statement<{ quote: string; author: string }>(
    db,
    'SELECT quote, author FROM quotes ORDER BY id',
  ).all()
}

export function testimonials(db: Db) {
  return statement<{ name: string; user_letter: string; dept_batch: string; message: string }>(
    db,
    'SELECT name, user_letter, dept_batch, message FROM testimonials ORDER BY id',
  ).all()
}

/** A public setting that the portal's editors maintain. */
export function portalSetting(db: Db, key: string) {
  // `key` is the table's primary key, so at most one row matches; an unknown key gives undefined.
  return statement<{ key: string; value: string }>(
    db,
    'SELECT key, value FROM settings WHERE key = ?',
  ).get(key)
}

/**
 * Names come in id order, not alphabetically; an empty table gives an empty array.
 */
export function hallNames(db: Db): string[] {
  return statement<{ name: string }>(db, 'SELECT name FROM halls ORDER BY id')
    .all()
    .map((hall) => hall.name)
}
