/*
 * Serves the department → level term → course tree, plus a list of departments and a lookup of
 * single settings. A nested route first passes the sign-in guard, then builds a CataloguePath
 * around its own reply and walks the URL one step at a time, each step searching beneath the row
 * found before it. A step that fails answers the request itself and hands back null, which stops
 * the later steps. When the walk succeeds, the handler reads the children of the last row and
 * returns both merged through ok.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Context } from '../http/context.js'
import type { Db } from '../db/database.js'
import type { UserRow } from '../db/users.js'
import { currentUser, requireUser } from '../http/auth.js'
import { fail } from '../http/errors.js'

interface DepartmentRow {
  id: number
  name: string
  slug: string
  image: string
  can_be_accessed_by: string
}

interface LevelTermRow {
  id: number
  name: string
  slug: string
  department_id: number
}

interface CourseRow {
  id: number
  course_name: string
  slug: string
  level_term_id: number
}

const slug = { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } as const

/**
 * Builds a schema in which each given name is required and must match the slug pattern. The names
 * have to equal the ":name" parts of the route, so paramsSchema('department', 'levelTerm') belongs
 * to '/departments/:department/:levelTerm'.
 */
function paramsSchema(...names: string[]) {
  return {
    type: 'object',
    required: names,
    properties: Object.fromEntries(names.map((name) => [name, slug])),
  }
}

const ok = <T>(message: string, data: T) => ({ message, status: 'success', data })

/**
 * A department is open to everyone when its column holds 'all'; otherwise the column must equal
 * the user's own department slug, so 'cse' admits just users whose slug is 'cse'.
 */
function mayOpen(department: { can_be_accessed_by: string }, user: UserRow): boolean {
  return (
    department.can_be_accessed_by === 'all' ||
    department.can_be_accessed_by === user.department_slug
  )
}

/** Looks a catalogue path up step by step; each missing step answers 404 with its own name. */
class CataloguePath {
  constructor(
    private readonly db: Db,
    private readonly reply: FastifyReply,
  ) {}

  /**
   * Returns null after having answered, so the caller must stop without sending anything more. An
   * unknown slug gives 404, while a department that exists but is closed to this user gives 422.
   */
  department(slugText: string, user: UserRow): DepartmentRow | null {
    const row = this.db
      .prepare<[string], DepartmentRow>(
        'SELECT id, name, slug, image, can_be_accessed_by FROM departments WHERE slug = ?',
      )
      .get(slugText)
    if (!row) return this.missing('Department not found.')
    if (!mayOpen(row, user)) {
      fail(this.reply, 422, 'You do not have permission to access this department.')
      return null
    }
    return row
  }

  /**
   * The search is tied to the parent's id, so the same slug may exist under two departments, and a
   * level term of another department counts as missing. Taking the row rather than an id means the
   * department step, with its access check, comes first.
   */
  levelTerm(department: DepartmentRow, slugText: string): LevelTermRow | null {
    const row = this.db
      .prepare<[number, string], LevelTermRow>(
        'SELECT id, name, slug, department_id FROM level_terms WHERE department_id = ? AND slug = ?',
      )
      .get(department.id, slugText)
    return row ?? this.missing('Level term not found.')
  }

  course(levelTerm: LevelTermRow, slugText: string): CourseRow | null {
    const row = this.db
      .prepare<[number, string], CourseRow>(
        'SELECT id, course_name, slug, level_term_id FROM courses WHERE level_term_id = ? AND slug = ?',
      )
      .get(levelTerm.id, slugText)
    return row ?? this.missing('Course not found.')
  }

  /**
   * Its fixed null result lets a lookup answer and return in one expression, as in "row ??
   * this.missing(...)".
   */
  private missing(message: string): null {
    fail(this.reply, 404, message)
    return null
  }
}

export function catalogueRoutes(app: FastifyInstance, { db, sessions }: Context): void {
  const guard = requireUser(sessions)

  // Needs no sign-in and lists closed departments too; mayOpen is applied when one is opened, not
  // here.
  app.get('/departments', async () =>
    ok(
      'Departments',
      db
        .prepare('SELECT id, name, slug, image, can_be_accessed_by FROM departments ORDER BY id')
        .all(),
    ),
  )

  app.get<{ Querystring: { key: string } }>(
    '/get-value',
    {
      schema: {
        querystring: {
          type: 'object',
          required: ['key'],
          properties: { key: { type: 'string', pattern: '^[a-z0-9_]{1,64}$' } },
        },
      },
    },
    async (request, reply) => {
      const row = db
        .prepare<[string], { key: string; value: string }>(
          'SELECT key, value FROM settings WHERE key = ?',
        )
        .get(request.query.key)
      if (!row) return fail(reply, 404, 'Setting not found.')
      return ok('Setting', row)
    },
  )

  app.get<{ Params: { department: string } }>(
    '/departments/:department',
    { onRequest: guard, schema: { params: paramsSchema('department') } },
    async (request, reply) => {
      // Made anew for each request, because it holds that request's reply.
      const path = new CataloguePath(db, reply)
      const department = path.department(request.params.department, currentUser(request))
      // The failed step has already answered, so the handler returns the reply itself instead of a
      // body.
      if (!department) return reply
      const levelterms = db
        .prepare(
          'SELECT id, name, slug, department_id FROM level_terms WHERE department_id = ? ORDER BY id',
        )
        .all(department.id)
      // The spread turns the selected columns into response fields, so a column added to the
      // lookup's SELECT also reaches the client.
      return ok('Level terms', { ...department, levelterms })
    },
  )

  app.get<{ Params: { department: string; levelTerm: string } }>(
    '/departments/:department/:levelTerm',
    { onRequest: guard, schema: { params: paramsSchema('department', 'levelTerm') } },
    async (request, reply) => {
      const path = new CataloguePath(db, reply)
      const department = path.department(request.params.department, currentUser(request))
      // With no department the && yields null without querying, so one request gets one failure
      // answer. The separate test of department below also lets the compiler know it is not null
      // where it is used later.
      const levelTerm = department && path.levelTerm(department, request.params.levelTerm)
      if (!department || !levelTerm) return reply
      const additional_data = db
        .prepare('SELECT id, name, link FROM level_term_items WHERE level_term_id = ? ORDER BY id')
        .all(levelTerm.id)
      const course = db
        .prepare(
          'SELECT id, course_name, slug, level_term_id FROM courses WHERE level_term_id = ? ORDER BY slug',
        )
        .all(levelTerm.id)
      // The department is cut down to id and name here, unlike in the route above, which returns
      // its whole row.
      return ok('Courses', {
        ...levelTerm,
        additional_data,
        course,
        department: { id: department.id, name: department.name },
      })
    },
  )

  app.get<{ Params: { department: string; levelTerm: string; course: string } }>(
    '/departments/:department/:levelTerm/:course',
    { onRequest: guard, schema: { params: paramsSchema('department', 'levelTerm', 'course') } },
    async (request, reply) => {
      const path = new CataloguePath(db, reply)
      const department = path.department(request.params.department, currentUser(request))
      const levelTerm = department && path.levelTerm(department, request.params.levelTerm)
      const course = levelTerm && path.course(levelTerm, request.params.course)
      // One test covers the three steps, since a null from an earlier step is carried through to
      // course.
      if (!course) return reply
      const active_posts = db
        .prepare(
          "SELECT id, name, course_id, link FROM posts WHERE course_id = ? AND status = 'active' ORDER BY id",
        )
        .all(course.id)
      return ok('Posts', { ...course, active_posts })
    },
  )
}
