import type { Db } from './database.js'
import { statement } from './statements.js'

export interface ResetCode {
  code_hash: string
  expires_at: string
  failed_attempts: number
}

/** Each account's one pending reset code, stored by its hash. */
export class ResetCodes {
  constructor(private readonly db: Db) {}

  /** A new code for the account; the one before is void. */
  store(userId: number, codeHash: string, expiresAt: string): void {
    statement(
      this.db,
      `INSERT OR REPLACE INTO password_resets (user_id, code_hash, expires_at, failed_attempts)
       VALUES (?, ?, ?, 0)`,
    ).run(userId, codeHash, expiresAt)
  }

  pending(userId: number): ResetCode | undefined {
    return statement<ResetCode>(
      this.db,
      'SELECT code_hash, expires_at, failed_attempts FROM password_resets WHERE user_id = ?',
    ).get(userId)
  }

  countWrongTry(userId: number): void {
    statement(
      this.db,
      'UPDATE password_resets SET failed_attempts = failed_attempts + 1 WHERE user_id = ?',
    ).run(userId)
  }

  /** Removes the code if it is still the account's; answers whether this call removed it. */
  take(userId: number, codeHash: string): boolean {
    return (
      statement(this.db, 'DELETE FROM password_resets WHERE user_id = ? AND code_hash = ?').run(
        userId,
        codeHash,
      ).changes === 1
    )
  }
}
