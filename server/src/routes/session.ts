/*
 * Signs accounts in and out and keeps a trail of both. A sign-in passes the body schema, the
 * throttle and the password check before a single transaction starts the session and writes the
 * login, device and activity rows. Signing out ends the token of the request and records that in a
 * transaction too.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { fail } from '../http/errors.js'
import { text } from '../http/schemas.js'
import { findUserByEmail, userJson } from '../db/users.js'
import { locationOf } from '../lib/clientPlace.js'
import { accountKey, counter, throttle } from '../http/throttle.js'
import { nowIso } from '../lib/time.js'

interface LoginBody {
  email: string
  password: string
  fingerprint?: string | null
  deviceName?: string
  platform?: string
}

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

export function sessionRoutes(
  app: FastifyInstance,
  { db, sessions, hasher, settings: { limits } }: Context,
): void {
  // A statement that throws undoes the earlier writes, so no login row stays without its activity.
  // The function has to stay synchronous, because the transaction commits as soon as it returns.
  const recordLogin = db.transaction(
    (userId: number, ip: string, device: string, fingerprint: string | null): string => {
      const now = nowIso()
      const location = locationOf(ip)
      const token = sessions.start(userId, now)
      db.prepare(
        `INSERT INTO user_logins (user_id, user_ip, location, device, fingerprint, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, ip, location, device, fingerprint, now, now)
      // This only updates: a fingerprint the account has not registered matches no row, and the
      // sign-in still goes through.
      if (fingerprint) {
        db.prepare(
          `UPDATE user_devices SET ip_address = ?, location = ?, updated_at = ?
           WHERE user_id = ? AND fingerprint = ?`,
        ).run(ip, location, now, userId, fingerprint)
      }
      db.prepare(
        "INSERT INTO activities (causer_id, activity, label, created_at) VALUES (?, 'login', ?, ?)",
      ).run(userId, `Logged in from ${device}`, now)
      return token
    },
  )
  // Runs as a preHandler because the account counter reads the e-mail from the body, which is not
  // parsed yet in onRequest. By default an address gets 30 requests and an account 10 within 15
  // minutes.
  const loginThrottle = throttle(
    'sign-in attempts',
    counter(app, limits.loginPerAddress),
    counter(app, limits.loginPerAccount, (request) =>
      accountKey((request.body as LoginBody).email),
    ),
  )

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginSchema }, preHandler: loginThrottle },
    async (request, reply) => {
      const { email, password, fingerprint, deviceName, platform } = request.body
      const user = findUserByEmail(db, email.trim())
      // An unknown address is hashed too, so that the time taken does not tell it apart.
      const matches = await hasher.verify(password, user?.password_hash)
      if (!user || !matches) {
        return fail(reply, 422, 'These credentials do not match our records.')
      }
      // Checked after the password, so only somebody who knows it learns that the account is
      // inactive.
      if (user.status !== 1) return fail(reply, 422, 'This account is not active.')
      // A blank deviceName with platform 'android' gives 'Unknown android device'; with neither it
      // is 'Unknown device'.
      const device =
        deviceName?.trim() || (platform ? `Unknown ${platform} device` : 'Unknown device')
      // An empty fingerprint becomes null, which is stored as such and skips the device update.
      const token = recordLogin(user.id, request.ip, device, fingerprint || null)
      return { access_token: token, user: userJson(user) }
    },
  )

  app.get('/logout', { onRequest: requireUser(sessions) }, async (request) => {
    const user = currentUser(request)
    db.transaction(() => {
      // Without a token id there is no session to end, but the logout is still recorded.
      if (request.tokenId !== null) sessions.end(request.tokenId)
      db.prepare(
        "INSERT INTO activities (causer_id, activity, label, created_at) VALUES (?, 'logout', 'Logged out', ?)",
      ).run(user.id, nowIso())
    })()
    return { message: 'Logged out successfully.' }
  })
}
