/*
 * Lets a test read sent mail, publish a post in a course and create a ready-made student account
 * with saved devices. The three routes share one onRequest hook that refuses other sites' origins.
 * The account route fills in defaults, checks email and department, hashes the password, then
 * writes the user and the devices in one transaction.
 */
import { randomBytes, randomInt } from 'node:crypto'
import type { Api, Context } from '../http/context.js'
import { ownOrigins, refuseOtherSites } from '../http/origins.js'
import { isEmail } from '../http/fieldErrors.js'
import { integer, list, object, string, text } from '../http/schemas.js'
import { Catalogue } from '../db/catalogue.js'
import { Devices } from '../db/devices.js'
import { findUserByEmail, insertUser, isUniqueViolation } from '../db/users.js'
import { Refusal } from '../lib/refusal.js'
import { initialsOf } from '../lib/initials.js'
import { nowIso } from '../lib/time.js'

/**
 * No top-level field is required, since the handler has a default for each. The device limit
 * travels as a string of one or two digits, so it ranges from 0 to 99.
 */
const devUserSchema = {
  type: 'object',
  properties: {
    name: text(255, 1),
    email: text(254, 3),
    department: text(64, 1),
    max_allowed_device: { type: 'string', pattern: '^[0-9]{1,2}$' },
    devices: {
      type: 'array',
      maxItems: 20,
      items: {
        type: 'object',
        required: ['fingerprint'],
        properties: { fingerprint: text(255, 1), device: text(255) },
      },
    },
  },
} as const

/**
 * code and password are optional because a mail carries what its purpose needs: a reset mail has a
 * code, a registration mail a password.
 */
const mail = {
  type: 'object',
  required: ['to', 'subject', 'body', 'created_at'],
  properties: {
    to: string,
    subject: string,
    body: string,
    code: string,
    password: string,
    created_at: string,
  },
  additionalProperties: false,
} as const

const devPostSchema = {
  type: 'object',
  required: ['department', 'level_term', 'course', 'name'],
  properties: {
    department: text(64, 1),
    level_term: text(64, 1),
    course: text(64, 1),
    name: text(255, 1),
  },
} as const

/** Test helpers, registered only in development mode. */
export function devRoutes(
  app: Api,
  { db, outbox, hasher, settings: { demoPassword, origins } }: Context,
): void {
  const onRequest = refuseOtherSites(ownOrigins(origins))
  const catalogue = new Catalogue(db)
  const devices = new Devices(db)

  app.get(
    '/dev/outbox',
    { onRequest, schema: { response: { 200: object({ data: list(mail) }) } } },
    async () => ({ data: outbox.list(200) }),
  )

  // A post published in a course, as the portal's editors would, between two visits of the app.
  app.post(
    '/dev/posts',
    {
      onRequest,
      schema: { body: devPostSchema, response: { 201: object({ id: integer, link: string }) } },
    },
    async (request, reply) => {
      const { department, level_term, course, name } = request.body
      const courseId = catalogue.courseIdBySlugs(department, level_term, course)
      // Compared with undefined rather than tested for truth, so that an id of 0 would still count
      // as found.
      if (courseId === undefined) throw new Refusal(404, 'Course not found.')
      // Six random bytes give 12 hex digits, which keeps the links of posts with the same name
      // apart.
      const link = `https://example.org/materials/new/${randomBytes(6).toString('hex')}.pdf`
      const id = catalogue.addPost({ courseId, name, link, createdAt: nowIso() })
      return reply.code(201).send({ id, link })
    },
  )

  // A fresh student account per call, so parallel end-to-end tests never share state.
  app.post(
    '/dev/users',
    {
      onRequest,
      schema: {
        body: devUserSchema,
        response: { 201: object({ id: integer, email: string, password: string }) },
      },
      // An empty request asks for an account with every default.
      preValidation: async (request) => {
        // Has to happen before validation, where a missing body would fail the object schema. A
        // body that was sent is left alone.
        request.body ??= {}
      },
    },
    async (request, reply) => {
      const body = request.body ?? {}
      const tag = randomBytes(6).toString('hex')
      // The default applies when email is absent. An email of only spaces trims to an empty
      // string, which ?? keeps, so it is refused below; a blank name, by contrast, falls back
      // through || to the generated one.
      const email = body.email?.trim() ?? `student.${tag}@quillora.test`
      if (!isEmail(email)) throw new Refusal(422, 'The email must be a valid email address.')
      if (findUserByEmail(db, email)) throw new Refusal(422, 'The email has already been taken.')
      // The default goes through the same check, so a database without that department answers 422
      // even to an empty request.
      const department = body.department ?? 'cse'
      if (!catalogue.departmentExists(department)) {
        throw new Refusal(422, 'The selected department is invalid.')
      }
      const name = body.name?.trim() || `Test Student ${tag.slice(0, 4)}`
      // Awaited before the transaction, whose function is synchronous and cannot wait for a hash.
      const passwordHash = await hasher.hash(demoPassword)
      const createdAt = nowIso()
      try {
        // db.transaction returns a function, and the trailing () runs it. An error in any insert
        // undoes the user and the devices together, so no half-made account remains.
        const id = db.transaction(() => {
          // randomInt excludes its upper bound, so the number has at most nine digits; 42 becomes
          // S000000042, a form that registration accepts too.
          const userId = insertUser(db, {
            name,
            email,
            studentId: `S${randomInt(0, 1e9).toString().padStart(9, '0')}`,
            passwordHash,
            userLetter: initialsOf(name),
            departmentSlug: department,
            maxAllowedDevice: Number(body.max_allowed_device ?? 2),
            whitelisted: 1,
            createdAt,
          })
          // add is not given the device limit, so a test can start with an account that already
          // holds more devices than max_allowed_device.
          for (const device of body.devices ?? []) {
            const fields = {
              fingerprint: device.fingerprint,
              device: device.device || 'Unknown device',
              platform: 'android',
              ip: '127.0.0.1',
              location: 'Localhost',
            }
            devices.add(userId, fields, createdAt)
          }
          return userId
        })()
        return reply.code(201).send({ id, email, password: demoPassword })
      } catch (error) {
        // Catches a clash that the earlier email lookup could not see, such as an equal student id
        // or an address taken during the hashing. Other errors pass through unchanged.
        if (!isUniqueViolation(error)) throw error
        throw new Refusal(422, 'The account could not be created: a value is already taken.')
      }
    },
  )
}
