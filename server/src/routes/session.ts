/*
 * Signs users in with e-mail and password and signs them out again. A login passes the guard's
 * checks, the password check and the account status before one transaction opens the session and
 * records the device and the activity. The guard also hears how the password check ended, so its
 * calls must keep their places around the hashing.
 */
import type { Api, Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { integer, message, nullable, object, string, text } from '../http/schemas.js'
import { recordActivity } from '../db/activities.js'
import { Devices } from '../db/devices.js'
import { findUserByEmail, userJson } from '../db/users.js'
import { locationOf } from '../lib/clientPlace.js'
import { SignInGuard } from '../http/signInGuard.js'
import { Refusal } from '../lib/refusal.js'
import { nowIso } from '../lib/time.js'

const loginSchema = {
  type: 'object',
  required: ['email', 'password'],
  properties: {
    email: text(254, 1),
    password: text(1024, 1),
    fingerprint: { type: ['string', 'null'], maxLength: 255 },
    deviceName: text(255),
    platform: text(50),
  },
} as const

const userAnswer = object({
  id: integer,
  name: string,
  email: string,
  student_id: string,
  email_verified_at: nullable('string'),
  user_letter: string,
  status: integer,
  created_at: string,
  updated_at: string,
  whitelisted: integer,
  deleted_at: nullable('string'),
  hall_name: nullable('string'),
  department: nullable('string'),
})

export function sessionRoutes(
  app: Api,
  { db, sessions, hasher, settings: { limits } }: Context,
): void {
  const devices = new Devices(db)
  // Session, device and activity commit together under one timestamp, so a failure in any of them
  // leaves no session behind. The callback must stay synchronous, since the transaction ends when
  // it returns.
  const recordLogin = db.transaction(
    (userId: number, ip: string, device: string, fingerprint: string | null): string => {
      const now = nowIso()
      const token = sessions.start(userId, now)
      devices.recordLogin(userId, { ip, location: locationOf(ip), device, fingerprint }, now)
      recordActivity(db, {
        causer: userId,
        activity: 'login',
        label: `Logged in from ${device}`,
        createdAt: now,
      })
      return token
    },
  )
  const guard = new SignInGuard(db, limits)

  app.post(
    '/login',
    {
      schema: {
        body: loginSchema,
        response: { 200: object({ access_token: string, user: userAnswer }) },
      },
    },
    async (request) => {
      const { email, password, deviceName, platform } = request.body
      // An empty string becomes null as well, so the guard and the device record see one form of a
      // missing fingerprint.
      const fingerprint = request.body.fingerprint || null
      guard.checkAddress(request.ip)
      const user = findUserByEmail(db, email.trim())
      if (user) guard.checkAccount(user.id, { ip: request.ip, fingerprint })
      // Begun before the hashing is awaited; the returned callback runs only once the password has
      // matched.
      const succeeded = guard.attempt(request.ip)
      // An unknown address is hashed too, so that the time taken does not tell it apart.
      const matches = await hasher.verify(password, user?.password_hash)
      if (!user || !matches) {
        if (user) guard.wrongPassword(user.id, fingerprint)
        throw new Refusal(422, 'These credentials do not match our records.')
      }
      succeeded(user.id, fingerprint)
      // Checked after the password, so that only someone who knows it learns that the account is
      // inactive.
      if (user.status !== 1) throw new Refusal(422, 'This account is not active.')
      // A name of blanks counts as none: with platform 'android' it gives 'Unknown android
      // device', without a platform 'Unknown device'.
      const device =
        deviceName?.trim() || (platform ? `Unknown ${platform} device` : 'Unknown device')
      const token = recordLogin(user.id, request.ip, device, fingerprint)
      return { access_token: token, user: userJson(user) }
    },
  )

  app.get(
    '/logout',
    { onRequest: requireUser, schema: { response: { 200: message } } },
    async (request) => {
      const user = currentUser(request)
      db.transaction(() => {
        // Without a token id there is no session to end, yet the logout is still recorded and
        // answered as a success.
        if (request.tokenId !== null) sessions.end(request.tokenId)
        recordActivity(db, {
          causer: user.id,
          activity: 'logout',
          label: 'Logged out',
          createdAt: nowIso(),
        })
      })()
      return { message: 'Logged out successfully.' }
    },
  )
}
