/*
 * Registers two read routes for signed-in users: a paged, filtered search and the list of courses.
 * The search turns the validated query into a filter object, adds the caller's department and
 * leaves the answering to `reads`, whereas the course list is read straight from the catalogue on
 * `db` and reshaped. The object schemas describe the rows of the two answers.
 */
import type { Api, Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { envelope, integer, list, nullable, object, string, text } from '../http/schemas.js'
import { Catalogue } from '../db/catalogue.js'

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

const searchResult = object({
  id: integer,
  name: string,
  author: nullable('string'),
  department_slug: nullable('string'),
  level_term_slug: nullable('string'),
  course_id: nullable('integer'),
  post_type: string,
  link: string,
  description: nullable('string'),
  created_at: string,
})

const courseWithLevelTerm = object({
  id: integer,
  course_name: string,
  slug: string,
  level_term_id: integer,
  department_id: integer,
  levelterm: object({ id: integer, slug: string }),
})

export function searchRoutes(app: Api, { db, reads }: Context): void {
  const catalogue = new Catalogue(db)

  app.get(
    '/search',
    {
      onRequest: requireUser,
      schema: { querystring: searchQuerySchema, response: { 200: list(searchResult) } },
    },
    async (request, reply) => {
      // Renames the query keys for the reader. The course title alone is trimmed here, and the
      // viewer's department comes from the signed-in account, so a client cannot choose it through
      // the query.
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

  app.get(
    '/courses',
    { onRequest: requireUser, schema: { response: { 200: envelope(list(courseWithLevelTerm)) } } },
    async () => {
      // Takes the flat slug out of the row and nests it: level_term_id 7 with level_term_slug
      // 'l4t2' becomes levelterm { id: 7, slug: 'l4t2' }. The id also stays at the top level,
      // because the course schema lists it there too.
      const data = catalogue.allCourses().map(({ level_term_slug, ...course }) => ({
        ...course,
        levelterm: { id: course.level_term_id, slug: level_term_slug },
      }))
      return { message: 'Courses', status: 'success', data }
    },
  )
}
