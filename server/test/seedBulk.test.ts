/*
 * Fills an in-memory server with 6000 generated items and checks them through the HTTP routes: a
 * search by number, a filtered search that fills its page, and the public totals. The seeding
 * writes straight to the app's database, so the searches also show that such rows reach the
 * search.
 */
import { describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { seedBulk } from '../src/db/seedBulk.js'
import { oneAddressSettings } from '../src/oneAddressSettings.js'

describe('bulk data for load tests', () => {
  it('makes every added item searchable and keeps the answers paged', async () => {
    const app = await buildServer({
      ...oneAddressSettings,
      dbPath: ':memory:',
      demoPassword: 'bulk-pass-of-tests',
    })
    try {
      seedBulk(app.db, 6000)
      const login = await app.inject({
        method: 'POST',
        url: '/api/v1/login',
        payload: { email: 'ayesha.rahman@quillora.test', password: 'bulk-pass-of-tests' },
      })
      const headers = {
        authorization: `Bearer ${login.json<{ access_token: string }>().access_token}`,
      }
      const search = async (query: string) =>
        (await app.inject({ method: 'GET', url: `/api/v1/search?${query}`, headers })).json<
          { name: string; post_type: string }[]
        >()

      const latest = await search('q=5999&per_page=30')
      // The page has room for 30, so a single result means that only one name matches 5999.
      expect(latest.map((item) => item.name)).toEqual([expect.stringMatching(/ 5999$/)])
      const books = await search('q=lab manual&content_type=book&per_page=100')
      // A full page of 100 shows that the limit cuts the answer, not a lack of matches.
      expect(books).toHaveLength(100)
      expect(
        books.every((item) => item.post_type === 'book' && /lab manual/i.test(item.name)),
      ).toBe(true)
      // Sent without the token: the totals are answered to someone who is not signed in.
      const counts = (await app.inject({ method: 'GET', url: '/api/v1/count-data' })).json<{
        data: { books: number; softwares: number }
      }>()
      expect(counts.data).toMatchObject({ books: 1120, softwares: 1060 })
    } finally {
      await app.close()
    }
  })
})
