/*
 * Exposes the paged lists of books and softwares, handing each validated query to reads.answer,
 * which is also given the reply; books are open to anyone, while softwares need a sign-in.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { requireUser } from '../http/auth.js'
import { pagedQuerySchema, type PagedQuery } from '../http/schemas.js'
import { librarySortColumns } from '../db/library.js'

export function libraryRoutes(app: FastifyInstance, { reads, sessions }: Context): void {
  // Both routes share this schema, so they accept the same sort columns.
  const querystring = pagedQuerySchema(librarySortColumns)

  app.get<{ Querystring: PagedQuery }>(
    '/books',
    { schema: { querystring } },
    async (request, reply) =>
      reads.answer(reply, { kind: 'library', table: 'books', query: request.query }),
  )

  app.get<{ Querystring: PagedQuery }>(
    '/softwares',
    { onRequest: requireUser(sessions), schema: { querystring } },
    async (request, reply) =>
      reads.answer(reply, { kind: 'library', table: 'softwares', query: request.query }),
  )
}
