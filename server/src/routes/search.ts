/*
 * Answers two GET routes that both need a signed-in user. A search goes from the query string
 * through the schema, which checks it and fills in defaults, to a filters object that reads.answer
 * turns into the reply. The course list takes no parameters and queries the database directly on
 * each request.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { text } from '../http/schemas.js'

/**
 * No field is optional because the schema gives each one a default; a field added here without one
 * could be undefined at run time.
 */
interface SearchQuery {
  q: string
  page: number
  per_page: number
  dept: string
  l_t: string
  course_id: string
  course_slug: string
  course_title: string
  content_type: string
}

// The app sends all nine keys on every search, unset filters as empty values.
const searchQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    q: { ...text(200), default: '' },
    page: { type: 'integer', minimum: 1, maximum: 100_000, default: 1 },
    per_page: { type: 'integer', minimum: 1, maximum: 100, default: 30 },
    dept: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$', default: '' },
    l_t: { type: 'string', pattern: '^([1-9]-[1-9])?$', default: '' },
    course_id: { type: 'string', pattern: '^[0-9]{0,9}$', default: '' },
    course_slug: { type: 'string', pattern: '^[A-Za-z0-9_-]{0,64}$', default: '' },
    course_title: { ...text(255), default: '' },
    content_type: { type: 'string', enum: ['', 'post', 'book', 'software'], default: '' },
  },
} as const

export function searchRoutes(app: FastifyInstance, { db, reads, sessions }: Context): void {
  // Used as an onRequest hook, it turns a caller away before the query is validated.
  const guard = requireUser(sessions)

  app.get<{ Querystring: SearchQuery }>(
    '/search',
    { onRequest: guard, schema: { querystring: searchQuerySchema } },
    async (request, reply) => {
      // viewerDepartment is taken from the signed-in account and not from the query, so a caller
      // cannot choose it.
      const query = request.query
      const filters = {
        q: query.q,
        page: query.page,
        perPage: query.per_page,
        dept: query.dept,
        levelTerm: query.l_t,
        courseId: query.course_id,
        courseSlug: query.course_slug,
        courseTitle: query.course_title.trim(),
        contentType: query.content_type,
        viewerDepartment: currentUser(request).department_slug,
      }
      return reads.answer(reply, { kind: 'search', filters })
    },
  )

  app.get('/courses', { onRequest: guard }, async () => {
    const rows = db
      .prepare<
        [],
        {
          id: number
          course_name: string
          slug: string
          level_term_id: number
          department_id: number
          level_term_slug: string
        }
      >(
        `SELECT c.id, c.course_name, c.slug, c.level_term_id, lt.department_id, lt.slug AS level_term_slug
         FROM courses c JOIN level_terms lt ON lt.id = c.level_term_id ORDER BY c.id`,
      )
      .all()
    // A row with level_term_id 2 and level_term_slug '1-2' gets levelterm { id: 2, slug: '1-2' };
    // level_term_id also stays on the course itself, while level_term_slug is taken out.
    const data = rows.map(({ level_term_slug, ...course }) => ({
      ...course,
      levelterm: { id: course.level_term_id, slug: level_term_slug },
    }))
    return { message: 'Courses', status: 'success', data }
  })
}
