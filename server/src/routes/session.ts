import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { fail } from '../http/errors.js'
import { text } from '../http/schemas.js'
import { findUserByEmail, userJson } from '../db/users.js'
import { locationOf } from '../lib/clientPlace.js'
import { verifyPassword } from '../lib/passwords.js'
import { generateToken, sha256 } from '../lib/tokens.js'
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

export function sessionRoutes(app: FastifyInstance, { db }: Context): void {
  const recordLogin = db.transaction(
    (userId: number, ip: string, device: string, fingerprint: string | null, tokenHash: string) => {
      const now = nowIso()
      const location = locationOf(ip)
      db.prepare(
        'INSERT INTO access_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)',
      ).run(userId, tokenHash, now)
      db.prepare(
        `INSERT INTO user_logins (user_id, user_ip, location, device, fingerprint, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ).run(userId, ip, location, device, fingerprint, now, now)
      if (fingerprint) {
        db.prepare(
          `UPDATE user_devices SET ip_address = ?, location = ?, updated_at = ?
           WHERE user_id = ? AND fingerprint = ?`,
        ).run(ip, location, now, userId, fingerprint)
      }
      db.prepare(
        "INSERT INTO activities (causer_id, activity, label, created_at) VALUES (?, 'login', ?, ?)",
      ).run(userId, `Logged in from ${device}`, now)
    },
  )

  app.post<{ Body: LoginBody }>(
    '/login',
    { schema: { body: loginSchema } },
    async (request, reply) => {
      const { email, password, fingerprint, deviceName, platform } = request.body
      const user = findUserByEmail(db, email.trim())
      if (!user || !(await verifyPassword(password, user.password_hash))) {
        return fail(reply, 422, 'These credentials do not match our records.')
      }
      if (user.status !== 1) return fail(reply, 422, 'This account is not active.')
      const token = generateToken()
      const device =
        deviceName?.trim() || (platform ? `Unknown ${platform} device` : 'Unknown device')
      recordLogin(user.id, request.ip, device, fingerprint || null, sha256(token))
      return { access_token: token, user: userJson(user) }
    },
  )

  app.get('/logout', { onRequest: requireUser(db) }, async (request) => {
    const user = currentUser(request)
    db.transaction(() => {
      db.prepare('DELETE FROM access_tokens WHERE id = ?').run(request.tokenId)
      db.prepare(
        "INSERT INTO activities (causer_id, activity, label, created_at) VALUES (?, 'logout', 'Logged out', ?)",
      ).run(user.id, nowIso())
    })()
    return { message: 'Logged out successfully.' }
  })
}
