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
 * There is no mail server: mails are stored and written to the log. Outside development mode
 * the log gets only the recipient and subject, so secrets do not end up in production logs.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly log: FastifyBaseLogger,
    private readonly devMode: boolean,
  ) {}

  send(mail: Mail): void {
    this.db
      .prepare(
        `INSERT INTO outbox (recipient, subject, body, code, password, created_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
      )
      .run(mail.to, mail.subject, mail.body, mail.code ?? null, mail.password ?? null, nowIso())
    if (this.devMode) this.log.info({ mail }, `mail to ${mail.to}: ${mail.subject}`)
    else this.log.info({ to: mail.to, subject: mail.subject }, 'mail sent')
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
