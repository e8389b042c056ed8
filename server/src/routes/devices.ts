/*
 * Lets a signed-in user list, save and remove devices, and page through past logins. Each query is
 * restricted to the current user's id, which comes from the session and not from the request.
 * Saving runs in a transaction that reports one of three outcomes, and the route turns that
 * outcome into an answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { fail } from '../http/errors.js'
import { offsetOf, orderClause, pagedQuerySchema, text, type PagedQuery } from '../http/schemas.js'
import { locationOf } from '../lib/clientPlace.js'
import { containsPattern } from '../db/textMatch.js'
import { nowIso } from '../lib/time.js'

interface DeviceBody {
  fingerprint: string | null
  deviceName?: string
  platform?: string
}

/**
 * Null is admitted for fingerprint so that a phone without one gets the handler's own message
 * instead of a schema error.
 */
const deviceSchema = {
  type: 'object',
  required: ['fingerprint'],
  properties: {
    fingerprint: { type: ['string', 'null'], maxLength: 255 },
    deviceName: text(255),
    platform: text(50),
  },
} as const

const deviceColumns =
  'id, user_id, ip_address, location, device, fingerprint, platform, created_at, updated_at'

/**
 * Maps the sort names a client may send to column names. The keys limit what the query schema
 * accepts and orderClause gets the same map, so a new sort option is added here once.
 */
const loginColumns = { updated_at: 'updated_at', device: 'device', user_ip: 'user_ip' }

export function deviceRoutes(app: FastifyInstance, { db, sessions }: Context): void {
  const guard = requireUser(sessions)

  app.get('/user-devices', { onRequest: guard }, async (request) => {
    const user = currentUser(request)
    const devices = db
      .prepare(`SELECT ${deviceColumns} FROM user_devices WHERE user_id = ? ORDER BY id`)
      .all(user.id)
    return { max_allowed_device: String(user.max_allowed_device), devices }
  })

  type SaveOutcome = 'saved' | 'known' | 'full'

  const saveDevice = db.transaction(
    (userId: number, limit: number, fields: Record<string, string>): SaveOutcome => {
      const known = db
        .prepare('SELECT id FROM user_devices WHERE user_id = ? AND fingerprint = ?')
        .get(userId, fields.fingerprint)
      const now = nowIso()
      // Tested before the limit, so a user who is already at the limit can still refresh a saved
      // device. created_at is left as it was.
      if (known) {
        db.prepare(
          `UPDATE user_devices SET ip_address = @ip, location = @location, device = @device,
             platform = @platform, updated_at = @now WHERE user_id = @userId AND fingerprint = @fingerprint`,
        ).run({ ...fields, now, userId })
        return 'known'
      }
      const { count } = db
        .prepare<[number], { count: number }>(
          'SELECT COUNT(*) AS count FROM user_devices WHERE user_id = ?',
        )
        .get(userId) ?? { count: 0 }
      // With a limit of 2, a new fingerprint is stored while the count is 0 or 1 and refused once
      // it is 2.
      if (count >= limit) return 'full'
      db.prepare(
        `INSERT INTO user_devices (user_id, ip_address, location, device, fingerprint, platform,
           created_at, updated_at) VALUES (@userId, @ip, @location, @device, @fingerprint, @platform, @now, @now)`,
      ).run({ ...fields, now, userId })
      return 'saved'
    },
  )

  app.post<{ Body: DeviceBody }>(
    '/user-devices',
    { onRequest: guard, schema: { body: deviceSchema } },
    async (request, reply) => {
      const user = currentUser(request)
      // Trimmed before it is matched and stored, so stray spaces do not make the same phone look
      // like a second one. Null and blank both end in the refusal below.
      const fingerprint = request.body.fingerprint?.trim()
      // Without a fingerprint the phone could never be recognised again.
      if (!fingerprint) return fail(reply, 422, 'This device did not report a fingerprint.')
      // The address comes from the connection as Fastify sees it, not from the body. Blank names
      // fall back to a default because || treats an empty string as absent.
      const outcome = saveDevice(user.id, user.max_allowed_device, {
        fingerprint,
        device: request.body.deviceName?.trim() || 'Unknown device',
        platform: request.body.platform?.trim() || 'unknown',
        ip: request.ip,
        location: locationOf(request.ip),
      })
      if (outcome === 'full') {
        return fail(
          reply,
          422,
          `You can save at most ${user.max_allowed_device} devices. Remove a saved device first.`,
        )
      }
      // A refreshed device answers with the default 200, a newly stored one with 201.
      if (outcome === 'known') return { message: 'This device is already saved.' }
      return reply.code(201).send({ message: 'Device added.' })
    },
  )

  // The upper bound on id is the largest integer a JavaScript number can hold without losing
  // exactness.
  app.delete<{ Params: { id: number } }>(
    '/user-devices/:id',
    {
      onRequest: guard,
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        },
      },
    },
    async (request, reply) => {
      const user = currentUser(request)
      // The owner is part of the condition, so another account's id matches no row and changes
      // stays 0.
      const result = db
        .prepare('DELETE FROM user_devices WHERE id = ? AND user_id = ?')
        .run(request.params.id, user.id)
      // Another account's device is reported exactly like a missing one.
      if (result.changes === 0) return fail(reply, 404, 'Device not found.')
      return { message: 'Device removed.' }
    },
  )

  app.get<{ Querystring: PagedQuery }>(
    '/user-logins',
    { onRequest: guard, schema: { querystring: pagedQuerySchema(Object.keys(loginColumns)) } },
    async (request) => {
      const user = currentUser(request)
      const query = request.query
      const filter = query.query ? containsFilter : ''
      // The order must follow the placeholders: user id, then the search pattern if there is one,
      // then limit and offset. A search therefore binds four values and a plain listing three.
      const params = query.query ? [user.id, containsPattern(query.query)] : [user.id]
      const data = db
        .prepare(
          `SELECT id, user_ip, location, device, fingerprint, updated_at FROM user_logins
           WHERE user_id = ? ${filter} ${orderClause(query, loginColumns, 'updated_at')} LIMIT ? OFFSET ?`,
        )
        .all(...params, query.limit, offsetOf(query))
      // Uses the same filter but no LIMIT, so count is the number of matching logins and not the
      // length of this page.
      const { count } = db
        .prepare(`SELECT COUNT(*) AS count FROM user_logins WHERE user_id = ? ${filter}`)
        .get(...params) as { count: number }
      return { data, count }
    },
  )
}

/**
 * The doubled backslash is a single one in the SQL, and the bound pattern must escape % and _ with
 * that same character. Handlers read this constant when a request arrives, by which time the
 * module has finished loading, so it may stand below them.
 */
const containsFilter = "AND (device LIKE ? ESCAPE '\\')"
