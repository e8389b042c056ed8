import type { Db } from './database.js'
import { statement } from './statements.js'
import type { Limit } from '../settings.js'

/** What is counted: wrong passwords and reset codes, per account, per address or per known phone. */
export type FailureKind =
  'sign-in account' | 'sign-in address' | 'sign-in device' | 'reset account' | 'reset address'

/**
 * Failures of one kind per key within a sliding window, kept in the database: neither a restart
 * nor a flood of other keys forgets them, and only a failure adds a row, so a request that is
 * refused, or that names an account nobody has, cannot push anyone's count out.
 */
export class Failures {
  constructor(
    private readonly db: Db,
    private readonly kind: FailureKind,
    readonly limit: Limit,
  ) {}

  /** The times of the key's failures within the window, oldest first. */
  recent(key: string | number): number[] {
    return statement<{ at: string }>(
      this.db,
      'SELECT at FROM failures WHERE kind = ? AND key = ? AND at > ? ORDER BY at',
    )
      .all(this.kind, String(key), this.windowStart())
      .map((row) => Date.parse(row.at))
  }

  /** Seconds until the key may fail again, or null when it may now. */
  waitFor(key: string | number): number | null {
    const times = this.recent(key)
    const freedBy = times[times.length - this.limit.max]
    if (freedBy === undefined) return null
    return Math.max(1, Math.ceil((freedBy + this.limit.windowMs - Date.now()) / 1000))
  }

  /** Counts a failure now; answers its id, for a failure that turns out not to be one. */
  record(key: string | number): number {
    return this.db.transaction(() => {
      // Rows past the window count for nobody any more.
      statement(this.db, 'DELETE FROM failures WHERE kind = ? AND at <= ?').run(
        this.kind,
        this.windowStart(),
      )
      const added = statement(this.db, 'INSERT INTO failures (kind, key, at) VALUES (?, ?, ?)').run(
        this.kind,
        String(key),
        new Date().toISOString(),
      )
      return Number(added.lastInsertRowid)
    })()
  }

  /** Takes back a failure counted in advance. */
  forget(id: number): void {
    statement(this.db, 'DELETE FROM failures WHERE rowid = ?').run(id)
  }

  clear(key: string | number): void {
    statement(this.db, 'DELETE FROM failures WHERE kind = ? AND key = ?').run(
      this.kind,
      String(key),
    )
  }

  private windowStart(): string {
    return new Date(Date.now() - this.limit.windowMs).toISOString()
  }
}
