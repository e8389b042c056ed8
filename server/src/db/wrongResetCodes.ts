import type { Db } from './database.js'
import { statement } from './statements.js'
import type { Limit } from '../settings.js'

/**
 * Wrong reset codes per account within a sliding window, across codes: asking for a new code
 * does not give a guesser new tries. Kept in the database, so that neither a restart nor a flood
 * of other keys forgets them.
 */
export class WrongResetCodes {
  constructor(
    private readonly db: Db,
    private readonly limit: Limit,
  ) {}

  /** Seconds until the account may try a code again, or null when it may now. */
  waitFor(userId: number): number | null {
    const since = new Date(Date.now() - this.limit.windowMs).toISOString()
    const { count, oldest } = statement<{ count: number; oldest: string | null }>(
      this.db,
      'SELECT COUNT(*) AS count, MIN(at) AS oldest FROM wrong_reset_codes WHERE user_id = ? AND at > ?',
    ).get(userId, since)!
    if (count < this.limit.max || !oldest) return null
    return Math.ceil((Date.parse(oldest) + this.limit.windowMs - Date.now()) / 1000)
  }

  record(userId: number): void {
    const now = new Date()
    const since = new Date(now.getTime() - this.limit.windowMs).toISOString()
    this.db.transaction(() => {
      statement(this.db, 'DELETE FROM wrong_reset_codes WHERE user_id = ? AND at <= ?').run(
        userId,
        since,
      )
      statement(this.db, 'INSERT INTO wrong_reset_codes (user_id, at) VALUES (?, ?)').run(
        userId,
        now.toISOString(),
      )
    })()
  }
}
