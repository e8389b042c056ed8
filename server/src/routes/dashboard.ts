/*
 * Serves the dashboard's figures, the quote of the day and the testimonials, all read from the
 * database at request time and without a sign-in.
 */
import type { FastifyInstance } from 'fastify'
import type { Context } from '../http/context.js'
import { fail } from '../http/errors.js'

export function dashboardRoutes(app: FastifyInstance, { db }: Context): void {
  // The query must name its result column "count", because that is the property read here.
  const countOf = (sql: string) => (db.prepare(sql).get() as { count: number }).count

  app.get('/count-data', async () => ({
    message: 'Counts',
    status: 'success',
    data: {
      users: countOf('SELECT COUNT(*) AS count FROM users WHERE deleted_at IS NULL'),
      books: countOf("SELECT COUNT(*) AS count FROM books WHERE status = 'active'"),
      softwares: countOf("SELECT COUNT(*) AS count FROM softwares WHERE status = 'active'"),
      // Only signed-in downloads count: anonymous records are anybody's to send.
      downloads: countOf(
        "SELECT COUNT(*) AS count FROM activities WHERE activity = 'downloaded' AND causer_id IS NOT NULL",
      ),
    },
  }))

  // A different quote each day, the same one all day long.
  app.get('/quote', async (_request, reply) => {
    const quotes = db
      .prepare<[], { quote: string; author: string }>(
        'SELECT quote, author FROM quotes ORDER BY id',
      )
      .all()
    // Whole days since the Unix epoch, modulo the number of quotes, so the quote changes at
    // midnight UTC: day 20000 with 7 quotes gives index 1. For an empty table the divisor becomes
    // 1, the index 0, and the missing element leads to the 404 below.
    const quote = quotes[Math.floor(Date.now() / 86_400_000) % Math.max(quotes.length, 1)]
    if (!quote) return fail(reply, 404, 'No quote available.')
    return { message: 'Quote', status: 'success', data: quote }
  })

  app.get('/testimonials', async () => ({
    message: 'Testimonials',
    status: 'success',
    data: db
      .prepare('SELECT name, user_letter, dept_batch, message FROM testimonials ORDER BY id')
      .all(),
  }))
}
