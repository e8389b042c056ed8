import type { Db } from './database.js'
import { statement } from './statements.js'

export function saveContactResponse(
  db: Db,
  message: { name: string; email: string; subject: string; body: string },
  createdAt: string,
): void {
  statement(
    db,
    `INSERT INTO contact_responses (name, email, subject, body, created_at)
     VALUES (@name, @email, @subject, @body, @createdAt)`,
  ).run({ ...message, createdAt })
}

/** A bug report with the stored names of its screenshots. */
export function saveBugReport(
  db: Db,
  report: { userId: number | null; message: string; files: string[] },
  createdAt: string,
): void {
  statement(
    db,
    'INSERT INTO bug_reports (user_id, message, files, created_at) VALUES (?, ?, ?, ?)',
  ).run(report.userId, report.message, JSON.stringify(report.files), createdAt)
}

/**
 * Takes the screenshots off the oldest anonymous report that still has any, keeping its text;
 * answers their names, or null when no anonymous report has screenshots.
 */
export function takeOldestAnonymousScreenshots(db: Db): string[] | null {
  return db.transaction(() => {
    const row = statement<{ id: number; files: string }>(
      db,
      "SELECT id, files FROM bug_reports WHERE user_id IS NULL AND files <> '[]' ORDER BY id LIMIT 1",
    ).get()
    if (!row) return null
    statement(db, "UPDATE bug_reports SET files = '[]' WHERE id = ?").run(row.id)
    return JSON.parse(row.files) as string[]
  })()
}
