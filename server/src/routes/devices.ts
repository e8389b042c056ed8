/*
 * Lets signed-in users list, add and remove their saved devices and page through their logins. The
 * user id comes from the session and never from the request's parameters or body, so each call
 * works on the caller's own rows. Devices decides whether a new device fits, and the handler turns
 * its outcome into a status.
 */
import type { Api, Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import {
  integer,
  list,
  message,
  nullable,
  object,
  page,
  pagedQuerySchema,
  string,
  text,
} from '../http/schemas.js'
import { Devices, loginSortColumns } from '../db/devices.js'
import { locationOf } from '../lib/clientPlace.js'
import { Refusal } from '../lib/refusal.js'

/**
 * fingerprint must be present but may be null, so a phone that has none reaches the handler and
 * gets its specific message instead of a schema error.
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

const savedDevices = object({
  max_allowed_device: string,
  devices: list(
    object({
      id: integer,
      user_id: integer,
      ip_address: string,
      location: string,
      device: string,
      fingerprint: string,
      platform: string,
      created_at: string,
      updated_at: string,
    }),
  ),
})

/**
 * Unlike a saved device, a login may have no fingerprint.
 */
const login = object({
  id: integer,
  user_ip: string,
  location: string,
  device: string,
  fingerprint: nullable('string'),
  updated_at: string,
})

export function deviceRoutes(app: Api, { db }: Context): void {
  const devices = new Devices(db)

  app.get(
    '/user-devices',
    { onRequest: requireUser, schema: { response: { 200: savedDevices } } },
    async (request) => {
      const user = currentUser(request)
      return {
        max_allowed_device: String(user.max_allowed_device),
        devices: devices.saved(user.id),
      }
    },
  )

  app.post(
    '/user-devices',
    {
      onRequest: requireUser,
      schema: { body: deviceSchema, response: { 200: message, 201: message } },
    },
    async (request, reply) => {
      const user = currentUser(request)
      // Null becomes undefined and blanks become an empty string; the test below refuses both.
      const fingerprint = request.body.fingerprint?.trim()
      // Without a fingerprint the phone could never be recognised again.
      if (!fingerprint) throw new Refusal(422, 'This device did not report a fingerprint.')
      // Address and location are taken from the connection, not from what the client claims in the
      // body. Blank names and platforms get a placeholder through ||.
      const outcome = devices.save(user.id, user.max_allowed_device, {
        fingerprint,
        device: request.body.deviceName?.trim() || 'Unknown device',
        platform: request.body.platform?.trim() || 'unknown',
        ip: request.ip,
        location: locationOf(request.ip),
      })
      // With a limit of 2 the message reads "at most 2 devices"; the user has to remove one before
      // trying again.
      if (outcome === 'full') {
        throw new Refusal(
          422,
          `You can save at most ${user.max_allowed_device} devices. Remove a saved device first.`,
        )
      }
      // A repeated save is no error: it answers 200, while a newly added device answers 201.
      if (outcome === 'known') return { message: 'This device is already saved.' }
      return reply.code(201).send({ message: 'Device added.' })
    },
  )

  // The id is capped at the largest integer JavaScript holds exactly, since a larger one could be
  // rounded to a different id.
  app.delete(
    '/user-devices/:id',
    {
      onRequest: requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['id'],
          properties: { id: { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER } },
        } as const,
        response: { 200: message },
      },
    },
    async (request) => {
      // Another account's device is reported exactly like a missing one.
      if (!devices.remove(currentUser(request).id, request.params.id)) {
        throw new Refusal(404, 'Device not found.')
      }
      return { message: 'Device removed.' }
    },
  )

  // The sortable columns are handed to the query schema, and the validated query goes on to
  // loginPage with the caller's id.
  app.get(
    '/user-logins',
    {
      onRequest: requireUser,
      schema: { querystring: pagedQuerySchema(loginSortColumns), response: { 200: page(login) } },
    },
    async (request) => devices.loginPage(currentUser(request).id, request.query),
  )
}
