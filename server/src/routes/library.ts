/*
 * Serves paged lists of books and software through the shared reads object, which gets the reply
 * and a description of the query. Books are open to anyone, while software needs a signed-in user.
 */
import type { Api, Context } from '../http/context.js'
import { requireUser } from '../http/auth.js'
import { integer, nullable, object, page, pagedQuerySchema, string } from '../http/schemas.js'
import { librarySortColumns } from '../db/library.js'

const book = object({
  id: integer,
  name: string,
  author: nullable('string'),
  status: string,
  link: string,
  created_at: string,
  updated_at: string,
})

const software = object({
  id: integer,
  name: string,
  description: nullable('string'),
  status: string,
  link: string,
  author: nullable('string'),
  created_at: string,
  updated_at: string,
})

export function libraryRoutes(app: Api, { reads }: Context): void {
  // One schema serves both routes, so a column added to librarySortColumns has to exist in both
  // tables.
  const querystring = pagedQuerySchema(librarySortColumns)

  app.get(
    '/books',
    { schema: { querystring, response: { 200: page(book) } } },
    async (request, reply) =>
      reads.answer(reply, { kind: 'library', table: 'books', query: request.query }),
  )

  // The table name is a constant in the handler; the request influences just the paging query.
  app.get(
    '/softwares',
    {
      onRequest: requireUser,
      schema: { querystring, response: { 200: page(software) } },
    },
    async (request, reply) =>
      reads.answer(reply, { kind: 'library', table: 'softwares', query: request.query }),
  )
}
