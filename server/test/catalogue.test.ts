/*
 * Checks what a signed-in student can reach in the catalogue: departments and their courses,
 * search with its filters and paging, and the lists of books and software. Two tokens, one for a
 * student of cse and one for arch, are fetched once and shared, since several answers depend on
 * who asks. The tests only read, so they don't depend on each other's order, but they do rely on
 * names and totals in the seeded data.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { pagedQuery, searchQuery, useServer } from './helpers.js'

const server = useServer()
let cseToken = ''
let archToken = ''
beforeAll(async () => {
  cseToken = await server.signIn('ayesha.rahman@quillora.test')
  archToken = await server.signIn('sadia.karim@quillora.test')
})

/**
 * Covers the keys these tests read. The body is cast to it without a check at run time.
 */
interface Result {
  id: number
  name: string
  author: string | null
  post_type: string
  department_slug: string | null
  level_term_slug: string | null
  course_id: number | null
}

const search = async (fields: Record<string, string>, token = cseToken) => {
  const answer = await server.call('GET', searchQuery(fields), { token })
  // Asserting 200 here makes a refused search fail at once. Tests that expect a refusal therefore
  // call the server directly.
  expect(answer.status).toBe(200)
  return answer.body as Result[]
}

/** Every page of a search, 100 at a time. */
const searchAll = async (fields: Record<string, string>, token = cseToken) => {
  const all: Result[] = []
  for (let page = 1; ; page++) {
    // page and per_page come after the spread and so replace those in fields.
    const results = await search({ ...fields, page: String(page), per_page: '100' }, token)
    all.push(...results)
    // A short page is the last one. With exactly 200 matches the third page is empty and ends the
    // loop.
    if (results.length < 100) return all
  }
}

describe('catalogue access', () => {
  // A closed department answers 422 and an unknown slug 404. In the last row the encoded slashes
  // keep '..%2F..%2Fetc' a single path segment, so it arrives as one slug and is refused for its
  // form, not looked up.
  it.each([
    ['a restricted department for another department', '/departments/arch', 'cse', 422],
    ['deeper inside it', '/departments/arch/l1t1/arch101', 'cse', 422],
    [
      'the restricted department for its own students',
      '/departments/arch/l1t1/arch101',
      'arch',
      200,
    ],
    ['an open department', '/departments/eee/l1t1', 'arch', 200],
    ['an unknown department', '/departments/xyz', 'cse', 404],
    ['an unknown level term', '/departments/cse/l9t9', 'cse', 404],
    ['an unknown course', '/departments/cse/l1t2/cse999', 'cse', 404],
    ['a slug with path characters', '/departments/..%2F..%2Fetc', 'cse', 422],
  ])('%s', async (_case, path, who, status) => {
    // Rows name the student because the tokens are still empty strings when the table is built.
    const answer = await server.call('GET', path, { token: who === 'cse' ? cseToken : archToken })
    expect(answer.status).toBe(status)
    if (status !== 200) expect(answer.body).toEqual({ message: expect.any(String) })
  })

  it('lists only active posts of a course', async () => {
    const answer = await server.call('GET', '/departments/cse/l1t2/cse101', { token: cseToken })
    const { data } = answer.body as { data: { active_posts: { name: string; link: string }[] } }
    // Without this, an empty list would pass both checks below.
    expect(data.active_posts.length).toBeGreaterThan(0)
    expect(data.active_posts.map((post) => post.name).join()).not.toContain('withdrawn')
    for (const post of data.active_posts) expect(post.link).toMatch(/^https:\/\/example\.org\//)
  })
})

describe('search', () => {
  it('matches names anywhere, ignoring case', async () => {
    // The third text starts in the middle of a word, so matching only whole words or their
    // beginnings would not find it.
    for (const q of ['structured programming', 'STRUCTURED PROG', 'ructured']) {
      const results = await search({ q })
      expect(results.length).toBeGreaterThan(0)
      for (const result of results) expect(result.name.toLowerCase()).toContain('ructured')
    }
  })

  // Each row pairs a filter with a condition that every result must meet. The level term is asked
  // for as '1-2' but comes back as the slug 'l1t2', and software belongs to no department.
  it.each([
    ['dept', { dept: 'eee' }, (r: Result) => r.department_slug === 'eee'],
    ['l_t', { l_t: '1-2' }, (r: Result) => r.level_term_slug === 'l1t2'],
    [
      'course_slug',
      { course_slug: 'cse101' },
      (r: Result) => r.name.startsWith('Structured Programming:'),
    ],
    [
      'course_title',
      { course_title: 'structured programming' },
      (r: Result) => r.name.startsWith('Structured Programming:'),
    ],
    ['content_type', { content_type: 'book' }, (r: Result) => r.post_type === 'book'],
    [
      'content_type',
      { content_type: 'software' },
      (r: Result) => r.post_type === 'software' && r.department_slug === null,
    ],
  ])('the %s filter narrows %o', async (_name, filter, holds) => {
    const everything = await searchAll({})
    const narrowed = await searchAll(filter)
    // every() is true for an empty list, so there must be results; there must also be fewer than
    // without the filter, or an ignored filter could pass.
    expect(narrowed.length).toBeGreaterThan(0)
    expect(narrowed.length).toBeLessThan(everything.length)
    expect(narrowed.every(holds)).toBe(true)
  })

  it('narrows by course id, and filters combine', async () => {
    // The id is learned from a result, so the test doesn't depend on how the seeded rows are
    // numbered.
    const [course] = await search({ course_slug: 'cse201' })
    const byId = await search({ course_id: String(course?.course_id) })
    expect(byId.length).toBeGreaterThan(0)
    expect(byId.every((result) => result.course_id === course?.course_id)).toBe(true)
    // The course has posts, as shown above, but none in eee. An empty answer means that both
    // filters must hold, not either one.
    expect(await search({ course_id: String(course?.course_id), dept: 'eee' })).toEqual([])
  })

  it('pages with page and per_page without overlap', async () => {
    const page = (n: number) => search({ q: 'notes', page: String(n), per_page: '7' })
    const [first, second] = [await page(1), await page(2)]
    expect(first).toHaveLength(7)
    expect(second).toHaveLength(7)
    expect(first.map((r) => r.id)).not.toEqual(expect.arrayContaining(second.map((r) => r.id)))
  })

  it('leaves out posts of departments closed to the searcher', async () => {
    // The same text is searched by both students. The posts found for arch prove that the empty
    // list for cse comes from access and not from missing data, and that it is an ordinary 200.
    const forCse = await search({ q: 'basic design' })
    const forArch = await search({ q: 'basic design' }, archToken)
    expect(forCse).toEqual([])
    expect(forArch.map((r) => r.department_slug)).toContain('arch')
  })

  it.each([
    "' OR 1=1 --",
    '"; DROP TABLE books; --',
    '%',
    '_',
    '*',
    'NEAR(a b)',
    'name:x',
    '"',
    '\\',
  ])('treats %s as plain text', async (q) => {
    // No name contains these texts, so the right answer is empty. Read as a wildcard, % or * would
    // match nearly everything, and an unbalanced quote read as query syntax would raise an error.
    expect(await search({ q })).toEqual([])
    // Shows that the books table still answers after the text that tries to drop it.
    expect((await server.call('GET', `/books${pagedQuery}`)).status).toBe(200)
  })

  it.each([
    ['a level-term in words', { l_t: 'level one' }],
    ['an unknown content type', { content_type: 'video' }],
    ['page 0', { page: '0' }],
    ['a huge page size', { per_page: '1000' }],
    ['a course id that is no number', { course_id: 'abc' }],
    ['a 500-character text', { q: 'x'.repeat(500) }],
  ])('refuses %s with 422', async (_case, fields) => {
    const answer = await server.call('GET', searchQuery(fields), { token: cseToken })
    // Compares the whole answer, so the body may hold a message and nothing else.
    expect(answer).toEqual({ status: 422, body: { message: expect.any(String) } })
  })
})

describe('books and software', () => {
  it.each([
    ['/books', 120],
    ['/softwares', 60],
  ])('%s pages through every item', async (path, total) => {
    const ids: number[] = []
    // Goes on after the total is reached, to see that the next page is empty: 120 books come as
    // 50, 50, 20 and none. The bound of five pages stops the loop if pages never run out.
    for (let page = 1; ids.length < total + 1 && page <= 5; page++) {
      const answer = await server.call(
        'GET',
        `${path}?query=&page=${page}&limit=50&ascending=0&byColumn=0`,
        {
          token: cseToken,
        },
      )
      const { data, count } = answer.body as {
        data: { id: number; author: string | null }[]
        count: number
      }
      // count is the size of the whole list on each page, not the number of items in that page.
      expect(count).toBe(total)
      if (data.length === 0) break
      ids.push(...data.map((item) => item.id))
    }
    // Counting distinct ids catches a page that repeats earlier items in place of new ones.
    expect(new Set(ids).size).toBe(total)
  })

  it('has items without an author, and software descriptions as HTML with a link', async () => {
    const books = (
      await server.call('GET', `/books?query=&page=1&limit=100&ascending=0&byColumn=0`)
    ).body as {
      data: { author: string | null }[]
    }
    expect(books.data.some((book) => book.author === null)).toBe(true)
    const software = (await server.call('GET', `/softwares${pagedQuery}`, { token: cseToken }))
      .body as {
      data: { author: string | null; description: string }[]
    }
    expect(software.data.some((item) => item.author === null)).toBe(true)
    expect(software.data[0]?.description).toMatch(/<a href="https:\/\/example\.org\//)
  })

  it('matches the query against name and author', async () => {
    const answer = await server.call(
      'GET',
      '/books?query=hibbeler&page=1&limit=50&ascending=1&byColumn=name',
    )
    const { data, count } = answer.body as {
      data: { name: string; author: string }[]
      count: number
    }
    // The lower-case query must find the author's name regardless of case.
    expect(count).toBe(6)
    expect(data.every((book) => book.author === 'Russell C. Hibbeler')).toBe(true)
    // The names are copied first because sort() reorders in place, which would compare the list
    // with itself. The default order is by UTF-16 code unit, so upper case comes before lower case
    // and the server has to sort the same way.
    expect(data.map((book) => book.name)).toEqual([...data.map((book) => book.name)].sort())
  })

  it('refuses a sort column it does not know', async () => {
    // The column name comes from the client, so one outside the known set is refused and not
    // silently ignored.
    const answer = await server.call(
      'GET',
      '/books?query=&page=1&limit=50&ascending=0&byColumn=password_hash',
    )
    expect(answer.status).toBe(422)
  })
})
