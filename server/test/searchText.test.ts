/*
 * Stores one book per awkward text, then searches for that same text through the search route,
 * which gets a bearer token, and through the book list, which is called without one. Both have to
 * treat it as literal characters. The rows go straight into the database once, before the tests,
 * and the tests only read, so their order does not matter. Texts holding a NUL form a second
 * group, for which both routes answer with an empty result.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { ftsPhrase } from '../src/db/textMatch.js'
import { searchQuery, useServer } from './helpers.js'

const server = useServer()
let token = ''

/** Texts that mean something to FTS5, LIKE, SQL or Unicode, each kept in a stored name. */
const hostile = [
  '"',
  '""x',
  'a"b',
  '*',
  'net*',
  'NEAR(a b)',
  'a OR b',
  'NOT',
  '-x',
  '^x',
  'name:x',
  '(x)',
  '{x}',
  '\\',
  "'; DROP TABLE books; --",
  '%',
  '_',
  '😀😀😀',
  'e\u0301te\u0301',
  '\u200b\u200b\u200b',
  '\uffff\uffff',
  'tab\tand\nline',
  'x'.repeat(200),
]

beforeAll(async () => {
  token = (await server.newAccount()).token
  const add = server.app.db.prepare(
    "INSERT INTO books (name, author, status, link, created_at, updated_at) VALUES (?, NULL, 'active', 'https://example.org/b', ?, ?)",
  )
  const now = new Date().toISOString()
  // The text sits in the middle of the name, so neither equality nor a prefix match would find it.
  for (const text of hostile) add.run(`Guide ${text} end`, now, now)
})

/**
 * There are 23 hostile names, so 100 per page leaves room for the expected one beside other
 * matches.
 */
const searchFor = (q: string) => server.call('GET', searchQuery({ q, per_page: '100' }), { token })

describe('typed texts are plain text', () => {
  it.each(hostile)('%j finds the name holding it, and only names holding it', async (text) => {
    const answer = await searchFor(text)
    expect(answer.status).toBe(200)
    const names = (answer.body as { name: string }[]).map((item) => item.name)
    expect(names).toContain(`Guide ${text} end`)
    // Matching ignores case: NOT may rightly find a name with "notes". A % or _ acting as a
    // wildcard would return names without that character and fail here.
    const folded = text.trim().toLowerCase()
    for (const name of names) expect(name.toLowerCase()).toContain(folded)
    const books = await server.call(
      'GET',
      `/books?query=${encodeURIComponent(text)}&page=1&limit=100&ascending=0&byColumn=0`,
    )
    expect(books.status).toBe(200)
    expect((books.body as { data: { name: string }[] }).data.map((book) => book.name)).toContain(
      `Guide ${text} end`,
    )
  })

  it.each(['\u0000', 'ab\u0000', '\u0000\u0000\u0000', 'Guide\u0000'])(
    '%j, holding a NUL, matches nothing and fails nothing',
    async (text) => {
      expect(ftsPhrase(text)).toBeNull()
      expect(await searchFor(text)).toEqual({ status: 200, body: [] })
      const books = await server.call(
        'GET',
        `/books?query=${encodeURIComponent(text)}&page=1&limit=5&ascending=0&byColumn=0`,
      )
      expect(books).toEqual({ status: 200, body: { data: [], count: 0 } })
    },
  )
})
