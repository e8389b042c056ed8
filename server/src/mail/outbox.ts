import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/database.js'
import { nowIso } from '../lib/time.js'

export interface Mail {
  to: string
  subject: string
  body: string
  /** A reset code, kept apart so that tests and people trying the app can read it. */
  code?: string
  /** A mailed password, likewise. */
  password?: string
}

/**
 * There is no mail server. In development mode mails are stored, for the development endpoint,
 * and written to the log. Outside it nothing secret is kept: the log gets only the recipient and
 * subject, and mails stored by an earlier development run are removed at start.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly devMode: boolean,
  ) {
    if (!devMode) db.prepare('DELETE FROM outbox').run()
  }

  send(mail: Mail): void {
    if (!this.devMode) {
      this.log.info({ to: mail.to, subject: mail.subject }, 'mail sent')
      return
    }
    this.db
      .prepare(
        `INSERT INTO outbox (recipient, subject, body, code, password, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(mail.to, mail.subject, mail.body, mail.code ?? null, mail.password ?? null, nowIso())
    this.log.info({ mail }, `mail to ${mail.to}: ${mail.subject}`)
  }

  list(limit: number) {
    const rows = this.db
      .prepare<
        [number],
        {
          recipient: string
          subject: string
          body: string
          code: string | null
          password: string | null
          created_at: string
        }
      >('SELECT * FROM outbox ORDER BY id DESC LIMIT ?')
      .all(limit)
    return rows.map((row) => ({
      to: row.recipient,
      subject: row.subject,
      body: row.body,
      ...(row.code ? { code: row.code } : {}),
      ...(row.password ? { password: row.password } : {}),
      created_at: row.created_at,
    }))
  }
}
