import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { requireUser } from '../http/auth.js'
import { offsetOf, orderClause, pagedQuerySchema, type PagedQuery } from '../http/schemas.js'
import type { Db } from '../db/database.js'
import { containsPattern } from '../lib/like.js'

const sortable = { name: 'name', author: 'author', created_at: 'created_at', id: 'id' }

/**
 * One paged, searchable list over a library table: the query matches the name or the author.
 * Table and column names come from the callers below, never from the request.
 */
function pagedLibrary(db: Db, table: 'books' | 'softwares', columns: string, query: PagedQuery) {
  const search = query.query?.trim()
  const where = search
    ? "WHERE status = 'active' AND (name LIKE @like ESCAPE '\\' OR author LIKE @like ESCAPE '\\')"
    : "WHERE status = 'active'"
  const params = { like: search ? containsPattern(search) : null }
  const data = db
    .prepare(
      `SELECT ${columns} FROM ${table} ${where} ${orderClause(query, sortable, 'created_at')}
       LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: query.limit, offset: offsetOf(query) })
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table} ${where}`).get(params) as {
    count: number
  }
  return { data, count }
}

export function libraryRoutes(app: FastifyInstance, { db }: Context): void {
  const querystring = pagedQuerySchema(Object.keys(sortable))

  app.get<{ Querystring: PagedQuery }>('/books', { schema: { querystring } }, async (request) =>
    pagedLibrary(
      db,
      'books',
      'id, name, author, status, link, created_at, updated_at',
      request.query,
    ),
  )

  app.get<{ Querystring: PagedQuery }>(
    '/softwares',
    { onRequest: requireUser(db), schema: { querystring } },
    async (request) =>
      pagedLibrary(
        db,
        'softwares',
        'id, name, description, status, link, author, created_at, updated_at',
        request.query,
      ),
  )
}
