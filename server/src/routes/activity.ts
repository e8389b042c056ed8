/*
 * Takes in activity records from anyone, signed in or not, and pages a signed-in user's own
 * records back to them. A posted record passes body validation, then one of two request counters,
 * before it is stored under the token's account or as anonymous. Reading requires an account,
 * whose id alone selects the rows.
 */
import type { Api, Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { counter, throttle } from '../http/throttle.js'
import { integer, object, page, pagedQuerySchema, string, text } from '../http/schemas.js'
import { activityPage, activitySortColumns, recordActivity } from '../db/activities.js'
import { nowIso } from '../lib/time.js'

/**
 * model_id stops at the largest integer a JavaScript number holds exactly; a larger one could be
 * rounded to another id.
 */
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

const activityRow = object({
  id: integer,
  activity: string,
  label: string,
  model_id: integer,
  model_type: string,
  created_at: string,
})

export function activityRoutes(app: Api, { db, idempotent, settings: { limits } }: Context): void {
  // Without a user the key would be "user undefined", one count shared by all anonymous clients,
  // so the throttle below calls this only when request.user is set.
  const perAccount = counter(
    app,
    limits.activityPerAccount,
    (request) => `user ${request.user?.id}`,
  )
  const anonymous = counter(app, limits.anonymousActivityPerAddress)
  const activityThrottle = throttle('activity records', (request) =>
    request.user ? perAccount(request) : anonymous(request),
  )

  // The throttle runs as preHandler, after validation, so a malformed body is refused without
  // being counted.
  app.post(
    '/submit-activity',
    {
      schema: {
        body: activitySchema,
        response: { 201: object({ message: string, data: object({ id: integer }) }) },
      },
      ...idempotent,
      preHandler: activityThrottle,
    },
    async (request, reply) => {
      const body = request.body
      // The causer is whoever the token names; a causer_id alone proves nothing, so records
      // without a valid token are kept as anonymous.
      const id = recordActivity(db, {
        causer: request.user?.id ?? null,
        activity: body.activity.trim(),
        label: body.label ?? '',
        modelId: body.model_id ?? 0,
        modelType: body.model_type ?? '',
        createdAt: nowIso(),
      })
      return reply.code(201).send({ message: 'Activity recorded.', data: { id } })
    },
  )

  app.get(
    '/user-activity',
    {
      onRequest: requireUser,
      schema: {
        querystring: pagedQuerySchema(activitySortColumns),
        response: { 200: page(activityRow) },
      },
    },
    async (request) => activityPage(db, currentUser(request).id, request.query),
  )
}
