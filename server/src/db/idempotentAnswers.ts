import type { Db } from './database.js'
import { statement } from './statements.js'

/** A write's place: whose it is (an account or an address), which route, which key. */
export interface AnswerKey {
  scope: string
  route: string
  key: string
}

export type Claim =
  { kind: 'new' } | { kind: 'answered'; status: number; body: string } | { kind: 'in progress' }

/**
 * The first answer of each write sent with an Idempotency-Key, kept for `keepMs`. A key is
 * claimed before the write runs, so that a repeat arriving meanwhile does not run it twice; a
 * claim whose write never answered (a dropped connection, a stopped server) lapses after
 * `claimMs`. Rows past their day are pruned as new ones come.
 */
export class IdempotentAnswers {
  constructor(
    private readonly db: Db,
    private readonly keepMs: number,
    private readonly claimMs: number,
  ) {}

  claim(place: AnswerKey): Claim {
    return this.db.transaction((): Claim => {
      const now = Date.now()
      statement(this.db, 'DELETE FROM idempotent_answers WHERE created_at <= ?').run(
        new Date(now - this.keepMs).toISOString(),
      )
      const row = statement<{ status: number | null; body: string | null; created_at: string }>(
        this.db,
        `SELECT status, body, created_at FROM idempotent_answers
         WHERE scope = @scope AND route = @route AND key = @key`,
      ).get(place)
      if (row?.status != null && row.body !== null) {
        return { kind: 'answered', status: row.status, body: row.body }
      }
      if (row && Date.parse(row.created_at) > now - this.claimMs) return { kind: 'in progress' }
      statement(
        this.db,
        `INSERT OR REPLACE INTO idempotent_answers (scope, route, key, status, body, created_at)
         VALUES (@scope, @route, @key, NULL, NULL, @now)`,
      ).run({ ...place, now: new Date(now).toISOString() })
      return { kind: 'new' }
    })()
  }

  /** Keeps the write's answer for the repeats to come. */
  answer(place: AnswerKey, status: number, body: string): void {
    statement(
      this.db,
      `UPDATE idempotent_answers SET status = @status, body = @body
       WHERE scope = @scope AND route = @route AND key = @key`,
    ).run({ ...place, status, body })
  }

  /** Gives a claim up, so that a repeat runs the write again. */
  release(place: AnswerKey): void {
    statement(
      this.db,
      `DELETE FROM idempotent_answers
       WHERE scope = @scope AND route = @route AND key = @key AND status IS NULL`,
    ).run(place)
  }
}
