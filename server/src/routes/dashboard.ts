/*
 * Feeds a dashboard with totals, a quote of the day and testimonials, each read from the database
 * per request and wrapped with a message and a status. None of the routes here adds a sign-in
 * check.
 */
import type { Api, Context } from '../http/context.js'
import { envelope, integer, list, object, string } from '../http/schemas.js'
import { portalCounts, quotes, testimonials } from '../db/portal.js'
import { Refusal } from '../lib/refusal.js'

const ok = <T>(message: string, data: T) => ({ message, status: 'success', data })

const countsAnswer = envelope(
  object({ users: integer, books: integer, softwares: integer, downloads: integer }),
)
const quoteAnswer = envelope(object({ quote: string, author: string }))
const testimonialsAnswer = envelope(
  list(object({ name: string, user_letter: string, dept_batch: string, message: string })),
)

export function dashboardRoutes(app: Api, { db }: Context): void {
  app.get('/count-data', { schema: { response: { 200: countsAnswer } } }, async () =>
    ok('Counts', portalCounts(db)),
  )

  // A different quote each day, the same one all day long.
  app.get('/quote', { schema: { response: { 200: quoteAnswer } } }, async () => {
    const all = quotes(db)
    // The index is the number of whole UTC days since 1970 modulo the list length: on day 20,000
    // with 7 quotes it is 1, the second quote. It moves on at midnight UTC, and adding or removing
    // a quote can change today's pick. An empty list gives index 0, which holds nothing and leads
    // to the 404 below.
    const quote = all[Math.floor(Date.now() / 86_400_000) % Math.max(all.length, 1)]
    if (!quote) throw new Refusal(404, 'No quote available.')
    return ok('Quote', quote)
  })

  app.get('/testimonials', { schema: { response: { 200: testimonialsAnswer } } }, async () =>
    ok('Testimonials', testimonials(db)),
  )
}
