/*
 * Keeps the devices an account has saved and a row for each recorded sign-in, and answers from
 * both whether a device or address is familiar. The fingerprint ties the two tables together: save
 * matches on it to tell a known device from a new one, recordLogin uses it to refresh a saved
 * device, and isKnownDevice looks for it in both. Whether a place is known has to be asked before
 * recordLogin, because the row written there makes its own address and fingerprint known.
 */
import type { Db } from './database.js'
import { statement } from './statements.js'
import { containsPattern } from './textMatch.js'
import { offsetOf, orderClause, type PagedQuery } from '../http/schemas.js'

interface DeviceRow {
  id: number
  user_id: number
  ip_address: string
  location: string
  device: string
  fingerprint: string
  platform: string
  created_at: string
  updated_at: string
}

export interface DeviceFields {
  fingerprint: string
  device: string
  platform: string
  ip: string
  location: string
}

export type SaveOutcome = 'saved' | 'known' | 'full'

/** An account's saved devices and its login history. */
export class Devices {
  constructor(private readonly db: Db) {}

  saved(userId: number) {
    return statement<DeviceRow>(
      this.db,
      `SELECT id, user_id, ip_address, location, device, fingerprint, platform, created_at, updated_at
       FROM user_devices WHERE user_id = ? ORDER BY id`,
    ).all(userId)
  }

  /** Saves a device unless the account already holds `limit` of them; a known one is refreshed. */
  save(userId: number, limit: number, fields: DeviceFields): SaveOutcome {
    // One transaction covers the lookup, the count and the insert, so the limit is judged on the
    // very rows the insert adds to, and a throw undoes any change.
    return this.db.transaction((): SaveOutcome => {
      const now = new Date().toISOString()
      const known = statement(
        this.db,
        'SELECT id FROM user_devices WHERE user_id = ? AND fingerprint = ?',
      ).get(userId, fields.fingerprint)
      // Checked before the limit, so a full account can still refresh a device it holds;
      // created_at keeps the first date.
      if (known) {
        statement(
          this.db,
          `UPDATE user_devices SET ip_address = @ip, location = @location, device = @device,
             platform = @platform, updated_at = @now WHERE user_id = @userId AND fingerprint = @fingerprint`,
        ).run({ ...fields, now, userId })
        return 'known'
      }
      const { count } = statement<{ count: number }>(
        this.db,
        'SELECT COUNT(*) AS count FROM user_devices WHERE user_id = ?',
      ).get(userId)!
      // With a limit of 3, an account holding 2 devices goes on to the insert, and one holding 3
      // gets 'full' with nothing written.
      if (count >= limit) return 'full'
      this.add(userId, fields, now)
      return 'saved'
    })()
  }

  /**
   * Inserts without looking at the limit or for the same fingerprint; save does both first.
   */
  add(userId: number, fields: DeviceFields, now: string): void {
    statement(
      this.db,
      `INSERT INTO user_devices (user_id, ip_address, location, device, fingerprint, platform,
         created_at, updated_at) VALUES (@userId, @ip, @location, @device, @fingerprint, @platform, @now, @now)`,
    ).run({ ...fields, now, userId })
  }

  /** Answers whether the account had such a device; another account's is never touched. */
  remove(userId: number, id: number): boolean {
    return (
      statement(this.db, 'DELETE FROM user_devices WHERE id = ? AND user_id = ?').run(id, userId)
        .changes > 0
    )
  }

  /** A sign-in in the login history; a saved device it came from learns its new address. */
  recordLogin(
    userId: number,
    login: { ip: string; location: string; device: string; fingerprint: string | null },
    now: string,
  ): void {
    statement(
      this.db,
      `INSERT INTO user_logins (user_id, user_ip, location, device, fingerprint, created_at, updated_at)
       VALUES (@userId, @ip, @location, @device, @fingerprint, @now, @now)`,
    ).run({ ...login, userId, now })
    // A sign-in without a fingerprint is only logged. With one, the UPDATE touches no row when the
    // device is not saved, so signing in never saves a device.
    if (login.fingerprint) {
      statement(
        this.db,
        `UPDATE user_devices SET ip_address = ?, location = ?, updated_at = ?
         WHERE user_id = ? AND fingerprint = ?`,
      ).run(login.ip, login.location, now, userId, login.fingerprint)
    }
  }

  loginPage(userId: number, query: PagedQuery) {
    // The filter brings one more placeholder, so its value must follow the user id in params, with
    // limit and offset last. The count reuses params without those two and so covers all pages.
    const filter = query.query ? "AND (device LIKE ? ESCAPE '\\')" : ''
    const params = query.query ? [userId, containsPattern(query.query)] : [userId]
    const data = statement<{
      id: number
      user_ip: string
      location: string
      device: string
      fingerprint: string | null
      updated_at: string
    }>(
      this.db,
      `SELECT id, user_ip, location, device, fingerprint, updated_at FROM user_logins
       WHERE user_id = ? ${filter} ${orderClause(query, loginSortable, 'updated_at')} LIMIT ? OFFSET ?`,
    ).all(...params, query.limit, offsetOf(query))
    const { count } = statement<{ count: number }>(
      this.db,
      `SELECT COUNT(*) AS count FROM user_logins WHERE user_id = ? ${filter}`,
    ).get(...params)!
    return { data, count }
  }
}

/**
 * Declared below the class yet usable in loginPage, which reads it only when called, after the
 * module has loaded.
 */
const loginSortable = { updated_at: 'updated_at', device: 'device', user_ip: 'user_ip' }
export const loginSortColumns = Object.keys(loginSortable)

/** Whether a phone of this fingerprint signed in to the account before, or is a saved device of it. */
export function isKnownDevice(db: Db, userId: number, fingerprint: string | null): boolean {
  if (fingerprint === null) return false
  return (
    statement(
      db,
      `SELECT 1 FROM user_logins WHERE user_id = @userId AND fingerprint = @fingerprint
       UNION ALL SELECT 1 FROM user_devices WHERE user_id = @userId AND fingerprint = @fingerprint
       LIMIT 1`,
    ).get({ userId, fingerprint }) !== undefined
  )
}

/** Whether the account signed in before from this device or address, or saved the device. */
export function isKnownPlace(
  db: Db,
  userId: number,
  place: { ip: string; fingerprint: string | null },
): boolean {
  // The address is looked up only when the device is unknown; with a null fingerprint the address
  // alone decides.
  return (
    isKnownDevice(db, userId, place.fingerprint) ||
    statement(db, 'SELECT 1 FROM user_logins WHERE user_id = ? AND user_ip = ? LIMIT 1').get(
      userId,
      place.ip,
    ) !== undefined
  )
}
