/*
 * Records activities from signed-in and anonymous clients, and lists a signed-in user's own
 * records page by page. When recording, the user is looked up in onRequest, since both the
 * throttle in preHandler and the stored causer depend on it. The list builds its filter once and
 * uses it for the page and for the total.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, optionalUser, requireUser } from '../http/auth.js'
import { counter, throttle } from '../http/throttle.js'
import { offsetOf, orderClause, pagedQuerySchema, text, type PagedQuery } from '../http/schemas.js'
import { containsPattern } from '../db/textMatch.js'
import { nowIso } from '../lib/time.js'

interface ActivityBody {
  activity: string
  causer_id?: number
  label?: string
  model_id?: number
  model_type?: string
}

const activitySchema = {
  type: 'object',
  required: ['activity'],
  properties: {
    activity: text(50, 1),
    causer_id: { type: 'integer', minimum: 0 },
    label: text(2000),
    model_id: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    model_type: text(50),
  },
} as const

/**
 * The keys are the names a client may sort by, the values the SQL columns they stand for. The
 * query schema and the ORDER BY both read this object, so a column added here is open to clients
 * at once.
 */
const activityColumns = { created_at: 'created_at', activity: 'activity' }

export function activityRoutes(
  app: FastifyInstance,
  { db, sessions, settings: { limits } }: Context,
): void {
  const perAccount = counter(
    app,
    limits.activityPerAccount,
    (request) => `user ${request.user?.id}`,
  )
  // Requests without a user share one allowance per address; signed-in ones count against their
  // account instead, wherever they come from.
  const anonymous = counter(app, limits.anonymousActivityPerAddress)
  const activityThrottle = throttle('activity records', (request) =>
    request.user ? perAccount(request) : anonymous(request),
  )

  app.post<{ Body: ActivityBody }>(
    '/submit-activity',
    {
      onRequest: optionalUser(sessions),
      schema: { body: activitySchema },
      preHandler: activityThrottle,
    },
    async (request, reply) => {
      const body = request.body
      // The causer is whoever the token names; a causer_id alone proves nothing, so records
      // without a valid token are kept as anonymous.
      const causer = request.user?.id ?? null
      // Optional parts left out are stored as empty text or 0; of these values only the causer can
      // be null.
      const result = db
        .prepare(
          `INSERT INTO activities (causer_id, activity, label, model_id, model_type, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        )
        .run(
          causer,
          body.activity.trim(),
          body.label ?? '',
          body.model_id ?? 0,
          body.model_type ?? '',
          nowIso(),
        )
      return reply
        .code(201)
        .send({ message: 'Activity recorded.', data: { id: Number(result.lastInsertRowid) } })
    },
  )

  app.get<{ Querystring: PagedQuery }>(
    '/user-activity',
    {
      onRequest: requireUser(sessions),
      schema: { querystring: pagedQuerySchema(Object.keys(activityColumns)) },
    },
    async (request) => {
      const user = currentUser(request)
      const query = request.query
      // A search of blanks trims to nothing and lists everything, as if none was sent.
      const search = query.query?.trim()
      // The parentheses matter: AND binds tighter than OR, so without them a match on activity
      // would return other users' records.
      const where = search
        ? "WHERE causer_id = @user AND (label LIKE @like ESCAPE '\\' OR activity LIKE @like ESCAPE '\\')"
        : 'WHERE causer_id = @user'
      const params = { user: user.id, like: search ? containsPattern(search) : null }
      // Page 3 with a limit of 50 skips 100 rows.
      const data = db
        .prepare(
          `SELECT id, activity, label, model_id, model_type, created_at FROM activities ${where}
           ${orderClause(query, activityColumns, 'created_at')} LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: query.limit, offset: offsetOf(query) })
      // The total ignores limit and offset, so the client can work out the number of pages.
      const { count } = db
        .prepare(`SELECT COUNT(*) AS count FROM activities ${where}`)
        .get(params) as { count: number }
      return { data, count }
    },
  )
}
