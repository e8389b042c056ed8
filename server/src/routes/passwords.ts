import { createHmac, timingSafeEqual } from 'node:crypto'
import type { Api, Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { checkNewPassword, FieldErrors } from '../http/fieldErrors.js'
import { message, text } from '../http/schemas.js'
import { ResetCodes } from '../db/resetCodes.js'
import { findUserByEmail, replacePassword } from '../db/users.js'
import { Failures } from '../db/failures.js'
import { accountInBodyKey, addressKey, counter, throttle, tooMany } from '../http/throttle.js'
import { Refusal } from '../lib/refusal.js'
import { generateResetCode } from '../lib/tokens.js'
import { isoMinutesFromNow, nowIso } from '../lib/time.js'

const codeLifetimeMinutes = 60
/** A six-digit code is guessable; after this many wrong tries it is void. */
const maxCodeAttempts = 5

/**
 * timingSafeEqual throws when the buffers differ in length, so the length is compared first. Its
 * running time does not show how many leading characters matched.
 */
const sameHash = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

const messageAnswer = { 200: message }

export function passwordRoutes(
  app: Api,
  { db, outbox, hasher, resetCodeKey, settings: { limits } }: Context,
): void {
  // Across codes: asking for a new code gives a guesser no new tries.
  const wrongCodes = new Failures(db, 'reset account', limits.wrongCodesPerAccount)
  const wrongCodesHere = new Failures(db, 'reset address', limits.resetsPerAddress)
  const resetCodes = new ResetCodes(db)
  // Six digits are a million tries away from their hash; keyed by a secret the database does
  // not hold, a copy of the file does not give them away.
  const codeHashOf = (code: string) => createHmac('sha256', resetCodeKey).update(code).digest('hex')

  app.post(
    '/request-password',
    {
      schema: {
        body: { type: 'object', required: ['email'], properties: { email: text(254, 1) } } as const,
        response: messageAnswer,
      },
      preHandler: throttle(
        'code requests',
        counter(app, limits.codeRequestsPerAddress),
        counter(app, limits.codeRequestsPerAccount, accountInBodyKey),
      ),
    },
    async (request) => {
      const user = findUserByEmail(db, request.body.email.trim())
      if (!user) throw new Refusal(422, "We can't find a user with that email address.")
      const code = generateResetCode()
      resetCodes.store(user.id, codeHashOf(code), isoMinutesFromNow(codeLifetimeMinutes))
      outbox.send({
        to: user.email,
        subject: 'Your Quillora password reset code',
        body: `Hello ${user.name},\n\nyour password reset code is ${code}. It expires in ${codeLifetimeMinutes} minutes.\n\nIf you did not ask for it, ignore this mail.`,
        code,
      })
      return { message: 'We have emailed your password reset code.' }
    },
  )

  app.post(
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
        } as const,
        response: messageAnswer,
      },
    },
    async (request) => {
      const { email, token, password, password_confirmation } = request.body
      const errors = new FieldErrors()
      checkNewPassword(errors, password, password_confirmation)
      errors.check()
      const refuseCode = () => {
        errors.add('token', 'This password reset code is invalid or has expired.')
        return errors.refusal()
      }

      const waitHere = wrongCodesHere.waitFor(addressKey(request))
      if (waitHere !== null) throw tooMany('reset attempts', waitHere)
      const user = findUserByEmail(db, email.trim())
      const wait = user ? wrongCodes.waitFor(user.id) : null
      if (wait !== null) throw tooMany('wrong reset codes', wait)
      const codeHash = codeHashOf(token.trim())
      const reset = user ? resetCodes.pending(user.id) : undefined
      const usable = reset && reset.expires_at > nowIso() && reset.failed_attempts < maxCodeAttempts
      if (!user || !reset || !usable || !sameHash(reset.code_hash, codeHash)) {
        wrongCodesHere.record(addressKey(request))
        if (user) wrongCodes.record(user.id)
        if (user && reset) resetCodes.countWrongTry(user.id)
        throw refuseCode()
      }
      const passwordHash = await hasher.hash(password)
      // Two resets with the same code may both have come this far during the hashing: the code
      // goes to whichever takes it first, and the other is refused as if it were wrong.
      const consumed = db.transaction(() => {
        const taken = resetCodes.take(user.id, codeHash)
        // Whoever knew the old password is signed out everywhere.
        if (taken) replacePassword(db, user.id, passwordHash, null)
        return taken
      })()
      if (!consumed) throw refuseCode()
      return { message: 'Your password has been reset.' }
    },
  )

  app.post(
    '/reset-user-password',
    {
      onRequest: requireUser,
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
        } as const,
        response: messageAnswer,
      },
    },
    async (request) => {
      const user = currentUser(request)
      const { old_password, password, password_confirmation } = request.body
      const errors = new FieldErrors()
      checkNewPassword(errors, password, password_confirmation)
      errors.check()
      if (!(await hasher.verify(old_password, user.password_hash))) {
        errors.add('old_password', 'The old password is incorrect.')
        errors.check()
      }
      // This session stays; other sessions end.
      replacePassword(db, user.id, await hasher.hash(password), request.tokenId)
      return { message: 'Password changed successfully.' }
    },
  )
}
