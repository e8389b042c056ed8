/*
 * Reads and writes account rows through the per-connection statement cache, with a deletion
 * recorded in deleted_at instead of by removing the row. Lookups return the raw row, password hash
 * included, and userJson cuts it down to what may be sent out. A password change also reaches into
 * access_tokens, the table Sessions reads, so both change together.
 */
import type { Db } from './database.js'
import { statement } from './statements.js'

export interface UserRow {
  id: number
  name: string
  email: string
  student_id: string
  password_hash: string
  user_letter: string
  hall_name: string | null
  department_slug: string | null
  merit_position: number | null
  status: number
  whitelisted: number
  max_allowed_device: number
  email_verified_at: string | null
  created_at: string
  updated_at: string
  deleted_at: string | null
}

/** The account's profile as the app keeps it; never the password hash. */
export function userJson(user: UserRow) {
  // Fields are listed one by one, so a column added to UserRow stays private until it is named
  // here.
  return {
    id: user.id,
    name: user.name,
    email: user.email,
    student_id: user.student_id,
    email_verified_at: user.email_verified_at,
    user_letter: user.user_letter,
    status: user.status,
    created_at: user.created_at,
    updated_at: user.updated_at,
    whitelisted: user.whitelisted,
    deleted_at: user.deleted_at,
    hall_name: user.hall_name,
    department: user.department_slug,
  }
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return statement<UserRow>(db, 'SELECT * FROM users WHERE email = ? AND deleted_at IS NULL').get(
    email,
  )
}

/**
 * Unlike findUserByEmail, this counts deleted accounts too: their student ids stay taken.
 */
export function studentIdTaken(db: Db, studentId: string): boolean {
  return statement(db, 'SELECT 1 FROM users WHERE student_id = ?').get(studentId) !== undefined
}

export interface NewUser {
  name: string
  email: string
  studentId: string
  passwordHash: string
  userLetter: string
  hallName?: string | null
  departmentSlug?: string | null
  meritPosition?: number | null
  whitelisted?: number
  maxAllowedDevice?: number
  createdAt: string
}

/**
 * Returns the new id. Status starts at 1, the only value Sessions.find accepts, and createdAt also
 * fills email_verified_at and updated_at. Defaults precede the spread, so a given maxAllowedDevice
 * of 5 replaces the 2.
 */
export function insertUser(db: Db, user: NewUser): number {
  const result = statement(
    db,
    `INSERT INTO users (name, email, student_id, password_hash, user_letter, hall_name,
         department_slug, merit_position, status, whitelisted, max_allowed_device,
         email_verified_at, created_at, updated_at)
       VALUES (@name, @email, @studentId, @passwordHash, @userLetter, @hallName, @departmentSlug,
         @meritPosition, 1, @whitelisted, @maxAllowedDevice, @createdAt, @createdAt, @createdAt)`,
  ).run({
    hallName: null,
    departmentSlug: null,
    meritPosition: null,
    whitelisted: 0,
    maxAllowedDevice: 2,
    ...user,
  })
  return Number(result.lastInsertRowid)
}

export function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE'
}

/** Sets the new password hash and ends the account's sessions, all but `keptTokenId`. */
export function replacePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keptTokenId: number | null,
): void {
  db.transaction(() => {
    statement(db, 'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      new Date().toISOString(),
      userId,
    )
    // IS NOT treats null as a value: with a null keptTokenId every session goes, whereas <> would
    // match no row and end none.
    statement(db, 'DELETE FROM access_tokens WHERE user_id = ? AND id IS NOT ?').run(
      userId,
      keptTokenId,
    )
  })()
}
