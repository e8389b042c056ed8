/*
 * Serves the catalogue as a path that narrows from department to level term to course, plus one
 * lookup of a portal setting by key. The three nested routes need a signed-in user and resolve the
 * path from the left: departmentOf finds the row and checks access, levelTermOf searches with that
 * department's id, and the course is looked up with the term's id. Each step throws a Refusal, so
 * a handler that reaches its return holds valid rows. The department list and the setting lookup
 * do not ask for a user.
 */
import type { Api, Context } from '../http/context.js'
import { currentUser, requireUser } from '../http/auth.js'
import { envelope, integer, list, object, string } from '../http/schemas.js'
import { Catalogue, type DepartmentRow } from '../db/catalogue.js'
import { portalSetting } from '../db/portal.js'
import type { UserRow } from '../db/users.js'
import { Refusal } from '../lib/refusal.js'

/**
 * Path parts must be 1 to 64 letters, digits, underscores or hyphens, so "level-1_term-2" passes
 * while an empty part or one with a space does not.
 */
const slug = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

/**
 * Kept as a plain property map rather than wrapped in object(), so that the single-department
 * answer can spread it and add levelterms while the list uses it as it is.
 */
const department = {
  id: integer,
  name: string,
  slug: string,
  image: string,
  can_be_accessed_by: string,
}
const levelTerm = { id: integer, name: string, slug: string, department_id: integer }
const course = { id: integer, course_name: string, slug: string, level_term_id: integer }
const link = object({ id: integer, name: string, link: string })

const ok = <T>(message: string, data: T) => ({ message, status: 'success', data })

/**
 * Builds the refusal without throwing it. The throw stays at the call site, where TypeScript can
 * see that the row is defined afterwards.
 */
const missing = (message: string) => new Refusal(404, message)

/**
 * The comparison is exact and case-sensitive. A row marked 'cse' opens for a user whose
 * department_slug is 'cse' and stays closed to one with 'eee', while 'all' opens for both.
 */
function mayOpen(row: DepartmentRow, user: UserRow): boolean {
  return row.can_be_accessed_by === 'all' || row.can_be_accessed_by === user.department_slug
}

export function catalogueRoutes(app: Api, { db }: Context): void {
  const catalogue = new Catalogue(db)

  // A catalogue path is looked up step by step; each missing step answers 404 with its own name.
  const departmentOf = (slugText: string, user: UserRow) => {
    const row = catalogue.department(slugText)
    if (!row) throw missing('Department not found.')
    // Runs after the existence check, so an unknown slug answers 404 and a known but closed
    // department answers 422.
    if (!mayOpen(row, user))
      throw new Refusal(422, 'You do not have permission to access this department.')
    return row
  }
  // Expects the id of a department that departmentOf has already returned; no permission is
  // checked here.
  const levelTermOf = (departmentId: number, slugText: string) => {
    const row = catalogue.levelTerm(departmentId, slugText)
    if (!row) throw missing('Level term not found.')
    return row
  }

  // departments() is given no user and mayOpen is not applied, so the list can include departments
  // the caller may not open. The can_be_accessed_by field tells the client which those are.
  app.get(
    '/departments',
    { schema: { response: { 200: envelope(list(object(department))) } } },
    async () => ok('Departments', catalogue.departments()),
  )

  app.get(
    '/get-value',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' } },
        },
        response: { 200: envelope(object({ key: string, value: string })) },
      },
    },
    async (request) => {
      const row = portalSetting(db, request.query.key)
      if (!row) throw missing('Setting not found.')
      return ok('Setting', row)
    },
  )

  app.get(
    '/departments/:department',
    {
      onRequest: requireUser,
      schema: {
        params: { type: 'object', required: ['department'], properties: { department: slug } },
        response: {
          200: envelope(object({ ...department, levelterms: list(object(levelTerm)) })),
        },
      },
    },
    async (request) => {
      const found = departmentOf(request.params.department, currentUser(request))
      return ok('Level terms', { ...found, levelterms: catalogue.levelTerms(found.id) })
    },
  )

  app.get(
    '/departments/:department/:levelTerm',
    {
      onRequest: requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['department', 'levelTerm'],
          properties: { department: slug, levelTerm: slug },
        },
        response: {
          200: envelope(
            object({
              ...levelTerm,
              additional_data: list(link),
              course: list(object(course)),
              department: object({ id: integer, name: string }),
            }),
          ),
        },
      },
    },
    async (request) => {
      // Access is settled before the level term is looked up: a user without permission gets the
      // same 422 whether or not the term exists.
      const found = departmentOf(request.params.department, currentUser(request))
      const term = levelTermOf(found.id, request.params.levelTerm)
      // The term's own fields sit at the top level, and its department is reduced to id and name.
      return ok('Courses', {
        ...term,
        additional_data: catalogue.levelTermItems(term.id),
        course: catalogue.courses(term.id),
        department: { id: found.id, name: found.name },
      })
    },
  )

  app.get(
    '/departments/:department/:levelTerm/:course',
    {
      onRequest: requireUser,
      schema: {
        params: {
          type: 'object',
          required: ['department', 'levelTerm', 'course'],
          properties: { department: slug, levelTerm: slug, course: slug },
        },
        response: {
          200: envelope(
            object({
              ...course,
              active_posts: list(
                object({ id: integer, name: string, course_id: integer, link: string }),
              ),
            }),
          ),
        },
      },
    },
    async (request) => {
      const found = departmentOf(request.params.department, currentUser(request))
      const term = levelTermOf(found.id, request.params.levelTerm)
      // Searching with term.id ties the course to the level term in the path, so a course slug is
      // resolved within that term.
      const row = catalogue.course(term.id, request.params.course)
      if (!row) throw missing('Course not found.')
      return ok('Posts', { ...row, active_posts: catalogue.activePosts(row.id) })
    },
  )
}
