import { randomBytes, randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { fail } from '../http/errors.js'
import { ownOrigins, refuseOtherSites } from '../http/origins.js'
import { isEmail } from '../http/fieldErrors.js'
import { text } from '../http/schemas.js'
import { findUserByEmail, insertUser, isUniqueViolation } from '../db/users.js'
import { initialsOf } from '../lib/initials.js'
import { nowIso } from '../lib/time.js'

interface DevUserBody {
  name?: string
  email?: string
  department?: string
  max_allowed_device?: string
  devices?: { fingerprint: string; device?: string }[]
}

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

interface DevPostBody {
  department: string
  level_term: string
  course: string
  name: string
}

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
  app: FastifyInstance,
  { db, outbox, hasher, settings: { demoPassword, origins } }: Context,
): void {
  const onRequest = refuseOtherSites(ownOrigins(origins))

  app.get('/dev/outbox', { onRequest }, async () => ({ data: outbox.list(200) }))

  // A post published in a course, as the portal's editors would, between two visits of the app.
  app.post<{ Body: DevPostBody }>(
    '/dev/posts',
    { onRequest, schema: { body: devPostSchema } },
    async (request, reply) => {
      const { department, level_term, course, name } = request.body
      const found = db
        .prepare<[string, string, string], { id: number }>(
          `SELECT c.id FROM courses c JOIN level_terms lt ON lt.id = c.level_term_id
           JOIN departments d ON d.id = lt.department_id
           WHERE d.slug = ? AND lt.slug = ? AND c.slug = ?`,
        )
        .get(department, level_term, course)
      if (!found) return fail(reply, 404, 'Course not found.')
      const link = `https://example.org/materials/new/${randomBytes(6).toString('hex')}.pdf`
      const createdAt = nowIso()
      const { lastInsertRowid } = db
        .prepare(
          `INSERT INTO posts (course_id, name, link, status, created_at, updated_at)
           VALUES (?, ?, ?, 'active', ?, ?)`,
        )
        .run(found.id, name, link, createdAt, createdAt)
      return reply.code(201).send({ id: Number(lastInsertRowid), link })
    },
  )

  // A fresh student account per call, so parallel end-to-end tests never share state.
  app.post<{ Body: DevUserBody | undefined }>(
    '/dev/users',
    {
      onRequest,
      schema: { body: devUserSchema },
      // An empty request asks for an account with every default.
      preValidation: async (request) => {
        request.body ??= {}
      },
    },
    async (request, reply) => {
      const body = request.body ?? {}
      const tag = randomBytes(6).toString('hex')
      const email = body.email?.trim() ?? `student.${tag}@quillora.test`
      if (!isEmail(email)) return fail(reply, 422, 'The email must be a valid email address.')
      if (findUserByEmail(db, email)) return fail(reply, 422, 'The email has already been taken.')
      const department = body.department ?? 'cse'
      if (!db.prepare('SELECT 1 FROM departments WHERE slug = ?').get(department)) {
        return fail(reply, 422, 'The selected department is invalid.')
      }
      const name = body.name?.trim() || `Test Student ${tag.slice(0, 4)}`
      const passwordHash = await hasher.hash(demoPassword)
      const createdAt = nowIso()
      try {
        const id = db.transaction(() => {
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
          const addDevice = db.prepare(
            `INSERT INTO user_devices (user_id, ip_address, location, device, fingerprint, platform,
               created_at, updated_at) VALUES (?, '127.0.0.1', 'Localhost', ?, ?, 'android', ?, ?)`,
          )
          for (const device of body.devices ?? []) {
            addDevice.run(
              userId,
              device.device || 'Unknown device',
              device.fingerprint,
              createdAt,
              createdAt,
            )
          }
          return userId
        })()
        return reply.code(201).send({ id, email, password: demoPassword })
      } catch (error) {
        if (!isUniqueViolation(error)) throw error
        return fail(reply, 422, 'The account could not be created: a value is already taken.')
      }
    },
  )
}
