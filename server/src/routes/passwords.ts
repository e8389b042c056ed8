import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { fail } from '../http/errors.js'
import { checkNewPassword, FieldErrors } from '../http/fieldErrors.js'
import { text } from '../http/schemas.js'
import type { Db } from '../db/database.js'
import { findUserByEmail } from '../db/users.js'
import { hashPassword, verifyPassword } from '../lib/passwords.js'
import { generateResetCode, sha256 } from '../lib/tokens.js'
import { isoMinutesFromNow, nowIso } from '../lib/time.js'

const codeLifetimeMinutes = 60
/** A six-digit code is guessable; after this many wrong tries it is void. */
const maxCodeAttempts = 5

interface ResetRow {
  code_hash: string
  expires_at: string
  failed_attempts: number
}

const sameHash = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export function passwordRoutes(app: FastifyInstance, { db, outbox }: Context): void {
  app.post<{ Body: { email: string } }>(
    '/request-password',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254, 1) } },
      },
    },
    async (request, reply) => {
      const user = findUserByEmail(db, request.body.email.trim())
      if (!user) return fail(reply, 422, "We can't find a user with that email address.")
      const code = generateResetCode()
      db.prepare(
        `INSERT OR REPLACE INTO password_resets (user_id, code_hash, expires_at, failed_attempts)
         VALUES (?, ?, ?, 0)`,
      ).run(user.id, sha256(code), isoMinutesFromNow(codeLifetimeMinutes))
      outbox.send({
        to: user.email,
        subject: 'Your Quillora password reset code',
        body: `Hello ${user.name},\n\nyour password reset code is ${code}. It expires in ${codeLifetimeMinutes} minutes.\n\nIf you did not ask for it, ignore this mail.`,
        code,
      })
      return { message: 'We have emailed your password reset code.' }
    },
  )

  interface ResetBody {
    email: string
    token: string
    password: string
    password_confirmation: string
  }

  app.post<{ Body: ResetBody }>(
    '/reset-password',
    {
      schema: {
        body: {
          type: 'object',
          required: ['email', 'token', 'password', 'password_confirmation'],
          properties: {
            email: text(254, 1),
            token: text(64, 1),
            password: text(1024),
            password_confirmation: text(1024),
          },
        },
      },
    },
    async (request, reply) => {
      const { email, token, password, password_confirmation } = request.body
      const errors = new FieldErrors()
      checkNewPassword(errors, password, password_confirmation)
      if (!errors.isEmpty) return errors.send(reply)

      const user = findUserByEmail(db, email.trim())
      const reset = user
        ? db
            .prepare<[number], ResetRow>('SELECT * FROM password_resets WHERE user_id = ?')
            .get(user.id)
        : undefined
      const usable = reset && reset.expires_at > nowIso() && reset.failed_attempts < maxCodeAttempts
      if (!user || !reset || !usable || !sameHash(reset.code_hash, sha256(token.trim()))) {
        if (user && reset) {
          db.prepare(
            'UPDATE password_resets SET failed_attempts = failed_attempts + 1 WHERE user_id = ?',
          ).run(user.id)
        }
        errors.add('token', 'This password reset code is invalid or has expired.')
        return errors.send(reply)
      }
      const passwordHash = await hashPassword(password)
      db.transaction(() => {
        db.prepare('DELETE FROM password_resets WHERE user_id = ?').run(user.id)
        // Whoever knew the old password is signed out everywhere.
        replacePassword(db, user.id, passwordHash, null)
      })()
      return { message: 'Your password has been reset.' }
    },
  )

  interface ChangeBody {
    old_password: string
    password: string
    password_confirmation: string
  }

  app.post<{ Body: ChangeBody }>(
    '/reset-user-password',
    {
      onRequest: requireUser(db),
      schema: {
        body: {
          type: 'object',
          required: ['old_password', 'password', 'password_confirmation'],
          properties: {
            old_password: text(1024),
            password: text(1024),
            password_confirmation: text(1024),
          },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request)
      const { old_password, password, password_confirmation } = request.body
      const errors = new FieldErrors()
      checkNewPassword(errors, password, password_confirmation)
      if (!errors.isEmpty) return errors.send(reply)
      if (!(await verifyPassword(old_password, user.password_hash))) {
        errors.add('old_password', 'The old password is incorrect.')
        return errors.send(reply)
      }
      // This session stays; other sessions end.
      replacePassword(db, user.id, await hashPassword(password), request.tokenId)
      return { message: 'Password changed successfully.' }
    },
  )
}

/** Sets the new password hash and ends the account's sessions, all but `keptTokenId`. */
function replacePassword(
  db: Db,
  userId: number,
  passwordHash: string,
  keptTokenId: number | null,
): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?').run(
      passwordHash,
      nowIso(),
      userId,
    )
    db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND id IS NOT ?').run(
      userId,
      keptTokenId,
    )
  })()
}
