/*
 * Loads the portal's standing content, namely halls, the department notice, quotes and
 * testimonials, as plain inserts that rely on the caller's transaction to succeed or fail
 * together.
 */
import type { Db } from './database.js'
import { deptNotice, halls, quotes, testimonials } from './portalData.js'
import { initialsOf } from '../lib/initials.js'

export function seedPortal(db: Db): void {
  const insertHall = db.prepare('INSERT INTO halls (name) VALUES (?)')
  for (const hall of halls) insertHall.run(hall)
  db.prepare("INSERT INTO settings (key, value) VALUES ('dept_notice', ?)").run(deptNotice)
  const insertQuote = db.prepare('INSERT INTO quotes (quote, author) VALUES (?, ?)')
  for (const [quote, author] of quotes) insertQuote.run(quote, author)
  const insertTestimonial = db.prepare(
    'INSERT INTO testimonials (name, user_letter, dept_batch, message) VALUES (?, ?, ?, ?)',
  )
  for (const [name, deptBatch, message] of testimonials) {
    // The letters are derived from the name, as seedAccounts does for accounts, not kept in the
    // data.
    insertTestimonial.run(name, initialsOf(name), deptBatch, message)
  }
}
