/*
 * Handles forgotten passwords and password changes. A reset takes two requests: the first stores
 * the hash of a new code and mails the code itself, the second checks that code, uses it up and
 * sets the new password. A signed-in change proves the old password instead. Both ways end in
 * replacePassword, which stores the hash and ends sessions in one transaction.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { fail } from '../http/errors.js'
import { checkNewPassword, FieldErrors } from '../http/fieldErrors.js'
import { text } from '../http/schemas.js'
import type { Db } from '../db/database.js'
import { findUserByEmail } from '../db/users.js'
import { WrongResetCodes } from '../db/wrongResetCodes.js'
import { accountKey, counter, throttle, tooMany } from '../http/throttle.js'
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

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first. Its
 * running time does not show how many leading characters matched.
 */
const sameHash = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

export function passwordRoutes(
  app: FastifyInstance,
  { db, outbox, sessions, hasher, settings: { limits } }: Context,
): void {
  // Counts wrong codes per account, apart from the failed_attempts of a single code. Asking for a
  // new code starts that column at 0 again but does not touch this count.
  const wrongCodes = new WrongResetCodes(db, limits.wrongCodesPerAccount)

  app.post<{ Body: { email: string } }>(
    '/request-password',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254, 1) } },
      },
      preHandler: throttle(
        'code requests',
        counter(app, limits.codeRequestsPerAddress),
        counter(app, limits.codeRequestsPerAccount, (request) =>
          accountKey((request.body as { email: string }).email),
        ),
      ),
    },
    async (request, reply) => {
      // Trimmed here and again in the reset route, so both requests look up the same account.
      const user = findUserByEmail(db, request.body.email.trim())
      if (!user) return fail(reply, 422, "We can't find a user with that email address.")
      const code = generateResetCode()
      // The table receives just the hash, so the readable code cannot be taken from it; the reset
      // route hashes what the user types and compares.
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
      preHandler: throttle('reset attempts', counter(app, limits.resetsPerAddress)),
    },
    async (request, reply) => {
      const { email, token, password, password_confirmation } = request.body
      const errors = new FieldErrors()
      checkNewPassword(errors, password, password_confirmation)
      if (!errors.isEmpty) return errors.send(reply)
      // A missing, expired, used-up or wrong code gets this same answer, so the reply does not
      // tell which it was.
      const refuseCode = () => {
        errors.add('token', 'This password reset code is invalid or has expired.')
        return errors.send(reply)
      }

      const user = findUserByEmail(db, email.trim())
      const wait = user ? wrongCodes.waitFor(user.id) : null
      // Comes before the code is compared, so while the account has to wait even the right code is
      // turned away.
      if (wait !== null) throw tooMany('wrong reset codes', wait)
      const codeHash = sha256(token.trim())
      const reset = user
        ? db
            .prepare<[number], ResetRow>('SELECT * FROM password_resets WHERE user_id = ?')
            .get(user.id)
        : undefined
      // The times are compared as text, which works as long as both time helpers write the same
      // fixed-width format. Failed counts 0 to 4 pass; the fifth wrong try makes it 5, and from
      // then on the right code is refused as well.
      const usable = reset && reset.expires_at > nowIso() && reset.failed_attempts < maxCodeAttempts
      if (!user || !reset || !usable || !sameHash(reset.code_hash, codeHash)) {
        // Counted against the account even when no code is pending, whereas the code's own counter
        // needs a row to update.
        if (user) wrongCodes.record(user.id)
        if (user && reset) {
          db.prepare(
            'UPDATE password_resets SET failed_attempts = failed_attempts + 1 WHERE user_id = ?',
          ).run(user.id)
        }
        return refuseCode()
      }
      const passwordHash = await hasher.hash(password)
      // Two resets with the same code may both have come this far during the hashing: the code
      // goes to whichever takes it first, and the other is refused as if it were wrong.
      const consumed = db.transaction(() => {
        // Matching on the hash as well means that a newer code requested during the hashing is not
        // deleted; this reset is then refused. Deleting the code and replacing the password commit
        // together, so a failed update does not use up the code.
        const taken = db
          .prepare('DELETE FROM password_resets WHERE user_id = ? AND code_hash = ?')
          .run(user.id, codeHash)
        // Whoever knew the old password is signed out everywhere.
        if (taken.changes === 1) replacePassword(db, user.id, passwordHash, null)
        return taken.changes === 1
      })()
      if (!consumed) return refuseCode()
      return { message: 'Your password has been reset.' }
    },
  )

  interface ChangeBody {
    old_password: string
    password: string
    password_confirmation: string
  }

  // The guard runs as onRequest, ahead of the preHandler, so currentUser is available when the
  // throttle builds its key, for example "user 7".
  app.post<{ Body: ChangeBody }>(
    '/reset-user-password',
    {
      onRequest: requireUser(sessions),
      // Whoever holds a stolen token must not get unlimited guesses at the current password.
      preHandler: throttle(
        'password attempts',
        counter(app, limits.loginPerAccount, (request) => `user ${currentUser(request).id}`),
      ),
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
      // Checked after the rules for the new password, so a request with an unacceptable new
      // password costs no hash verification.
      if (!(await hasher.verify(old_password, user.password_hash))) {
        errors.add('old_password', 'The old password is incorrect.')
        return errors.send(reply)
      }
      // This session stays; other sessions end.
      replacePassword(db, user.id, await hasher.hash(password), request.tokenId)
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
    // IS NOT treats null as an ordinary value: a null keptTokenId matches each of the user's
    // tokens and removes them all, while 12 spares token 12. With <> a null would match nothing
    // and the sessions would survive.
    db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND id IS NOT ?').run(
      userId,
      keptTokenId,
    )
  })()
}
