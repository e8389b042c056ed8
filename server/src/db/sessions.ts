import type { Db } from './database.js'
import { statement } from './statements.js'
import type { UserRow } from './users.js'
import { generateToken, sha256 } from '../lib/tokens.js'
import type { TokenRules } from '../settings.js'

export interface Session {
  user: UserRow
  tokenId: number
}

const isoBefore = (ms: number) => new Date(Date.now() - ms).toISOString()

/**
 * Bearer tokens: only their hash is stored, with the time of the sign-in and of the last use.
 * A token ends when it has not been used for the idle time, at its maximum age, at sign-out,
 * and when the account's newer sign-ins push it past the number of sessions an account may hold.
 */
export class Sessions {
  /** Last-use times are written at most this often per token: reads stay reads. */
  private readonly touchEveryMs: number

  constructor(
    private readonly db: Db,
    private readonly rules: TokenRules,
  ) {
    this.touchEveryMs = Math.min(60_000, rules.idleMs / 10)
  }

  /** Stores a new token for the account and ends the ones it no longer may keep. */
  start(userId: number, now: string): string {
    const token = generateToken()
    statement(
      this.db,
      'INSERT INTO access_tokens (user_id, token_hash, created_at, last_used_at) VALUES (?, ?, ?, ?)',
    ).run(userId, sha256(token), now, now)
    statement(
      this.db,
      `DELETE FROM access_tokens WHERE user_id = @user AND (created_at <= @bornBefore
         OR COALESCE(last_used_at, created_at) <= @usedBefore
         OR id NOT IN (SELECT id FROM access_tokens WHERE user_id = @user ORDER BY id DESC LIMIT @keep))`,
    ).run({
      user: userId,
      bornBefore: isoBefore(this.rules.maxAgeMs),
      usedBefore: isoBefore(this.rules.idleMs),
      keep: this.rules.perAccount,
    })
    return token
  }

  /** The live session of a token, or null; an expired token is removed on the way. */
  find(token: string): Session | null {
    const row = statement<
      UserRow & { token_id: number; token_created_at: string; token_used_at: string }
    >(
      this.db,
      `SELECT u.*, t.id AS token_id, t.created_at AS token_created_at,
         COALESCE(t.last_used_at, t.created_at) AS token_used_at
       FROM access_tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND u.deleted_at IS NULL AND u.status = 1`,
    ).get(sha256(token))
    if (!row) return null
    const { token_id, token_created_at, token_used_at, ...user } = row
    if (
      token_created_at <= isoBefore(this.rules.maxAgeMs) ||
      token_used_at <= isoBefore(this.rules.idleMs)
    ) {
      this.end(token_id)
      return null
    }
    if (token_used_at <= isoBefore(this.touchEveryMs)) {
      statement(this.db, 'UPDATE access_tokens SET last_used_at = ? WHERE id = ?').run(
        new Date().toISOString(),
        token_id,
      )
    }
    return { user, tokenId: token_id }
  }

  end(tokenId: number): void {
    statement(this.db, 'DELETE FROM access_tokens WHERE id = ?').run(tokenId)
  }
}
