/**
 * The text indexes answer exactly what a plain LIKE over every row answers: the same items, in
 * the same order, with the same count, before and after the lists change.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import type { Db } from '../src/db/database.js'
import { pagedLibrary, type LibraryTable } from '../src/db/library.js'
import { searchEntries, type SearchFilters } from '../src/db/searchQuery.js'
import { seedBulk } from '../src/db/seedBulk.js'
import { containsPattern } from '../src/db/textMatch.js'
import type { PagedQuery } from '../src/http/schemas.js'
import { demoPassword } from './helpers.js'
import { oneAddressSettings } from '../src/oneAddressSettings.js'

let app: FastifyInstance
let db: Db
beforeAll(async () => {
  app = await buildServer({ ...oneAddressSettings, dbPath: ':memory:', demoPassword })
  db = app.db
  seedBulk(db, 3000)
  const add = db.prepare(
    "INSERT INTO books (name, author, status, link, created_at, updated_at) VALUES (?, ?, 'active', 'https://example.org/x', ?, ?)",
  )
  const now = new Date().toISOString()
  // These names hold what the seeded ones may lack: accented letters in both cases, names of one
  // or two characters, a missing author, and % and _ as ordinary text. SQLite's built-in LIKE
  // ignores case for ASCII letters only, so 'É' and 'é' are different texts to it.
  for (const [name, author] of [
    ['ÉCOLE des Études', 'Zoë Quist'],
    ['école du soir', null],
    ['ZQ', 'zq'],
    ['Q', null],
    ['50% off & more_than', 'A_B'],
  ]) {
    // All five rows get the same date, so under the date order only their ids decide which comes
    // first.
    add.run(name, author, now, now)
  }
})
// The app is unset if building it failed, and closing must not hide that first error.
afterAll(() => app?.close())

/**
 * Spelled out because the rows are compared whole: a column missing here, or one too many, would
 * make each comparison with a non-empty page fail.
 */
const columns: Record<LibraryTable, string> = {
  books: 'id, name, author, status, link, created_at, updated_at',
  softwares: 'id, name, description, status, link, author, created_at, updated_at',
}
const orderBy = { name: 'name', author: 'author', created_at: 'created_at', id: 'id' }

/** What the lists answered before they had indexes: a LIKE over every active row. */
function likeList(table: LibraryTable, query: PagedQuery) {
  // The pattern must escape % and _ with a backslash, which the ESCAPE clauses below declare;
  // otherwise a search for '%' would match every name.
  const like = containsPattern(query.query ?? '')
  const where = `status = 'active' AND (name LIKE @like ESCAPE '\\' OR author LIKE @like ESCAPE '\\')`
  // A column name cannot be bound as a parameter, so it comes from the fixed map above. Anything
  // not in the map, such as '0', falls back to created_at.
  const column = orderBy[query.byColumn as keyof typeof orderBy] ?? 'created_at'
  // The id in the ORDER BY follows the same direction and settles ties, so that equal names or
  // dates cannot move between pages.
  const direction = query.ascending ? 'ASC' : 'DESC'
  const data = db
    .prepare(
      `SELECT ${columns[table]} FROM ${table} WHERE ${where}
       ORDER BY ${column} ${direction}, id ${direction} LIMIT @limit OFFSET @offset`,
    )
    .all({ like, limit: query.limit, offset: (query.page - 1) * query.limit })
  // The count ignores the page, so a page past the end has no rows but still reports the full
  // number of matches.
  const { count } = db.prepare(`SELECT COUNT(*) AS count FROM ${table} WHERE ${where}`).get({
    like,
  }) as { count: number }
  return { data, count }
}

/**
 * Chosen for their edges: one or two characters, accents in both cases, LIKE's own wildcards, a
 * wildcard inside a longer text ('0% o' is found in '50% off'), and a text with no match.
 */
const texts = [
  'a',
  'Z',
  'zq',
  'é',
  'É',
  'q',
  '99',
  '%',
  '_',
  'NOTES',
  'rahman',
  'école',
  'Études',
  '0% o',
  'lab manual 1',
  'nothing here',
]
const orders: Pick<PagedQuery, 'ascending' | 'byColumn'>[] = [
  { ascending: 0, byColumn: '0' },
  { ascending: 1, byColumn: 'created_at' },
  { ascending: 1, byColumn: 'name' },
  { ascending: 0, byColumn: 'author' },
  { ascending: 0, byColumn: 'id' },
]

/**
 * Runs 2 tables × 16 texts × 5 orders × 2 pages, 320 comparisons. Page 4 starts at row 60, which
 * is past the end for rare texts and well inside the list for common ones.
 */
function compareLists() {
  for (const table of ['books', 'softwares'] as const)
    for (const query of texts)
      for (const order of orders)
        for (const page of [1, 4]) {
          const paged: PagedQuery = { query, page, limit: 20, ...order }
          // The second argument names the failing combination, which the loops would otherwise
          // leave unknown.
          expect(
            pagedLibrary(db, table, paged),
            `${table} ${query} ${JSON.stringify(order)} ${page}`,
          ).toEqual(likeList(table, paged))
        }
}

describe('the library lists', () => {
  it('answer every text, order and page as a LIKE over every row', () => {
    compareLists()
  })

  it('stay exact when items are renamed, withdrawn, removed and dated out of order', () => {
    // The first three active books by id, one for each kind of change: a new name, a new status
    // and a removal.
    const [first, second, third] = db
      .prepare<[], { id: number }>(
        "SELECT id FROM books WHERE status = 'active' ORDER BY id LIMIT 3",
      )
      .all()
    // The new name matches 'zq' and 'NOTES' from the texts above, so an index still holding the
    // old name would give a different answer.
    db.prepare("UPDATE books SET name = 'Zq renamed notes' WHERE id = ?").run(first!.id)
    // The row stays in the table but must leave the lists and their counts, which cover active
    // items only.
    db.prepare("UPDATE books SET status = 'inactive' WHERE id = ?").run(second!.id)
    db.prepare('DELETE FROM books WHERE id = ?').run(third!.id)
    // A new book dated before the others: the default order no longer follows the ids.
    db.prepare(
      "INSERT INTO books (name, author, status, link, created_at, updated_at) VALUES ('Old notes found', 'A. Rahman', 'active', 'https://example.org/o', '2001-01-01T00:00:00.000Z', '2001-01-01T00:00:00.000Z')",
    ).run()
    // Confirms that the flag is set before comparing again, so the comparisons below run in the
    // state where ids no longer give the date order.
    expect(db.prepare("SELECT unordered FROM list_state WHERE list = 'books'").get()).toEqual({
      unordered: 1,
    })
    compareLists()
    // The texts above have no empty one, so the count of the unfiltered list is checked here. One
    // row is enough, as only the count is read.
    const all = pagedLibrary(db, 'books', {
      query: '',
      page: 1,
      limit: 1,
      ascending: 0,
      byColumn: '0',
    })
    expect(all.count).toBe(
      (db.prepare("SELECT COUNT(*) AS n FROM books WHERE status = 'active'").get() as { n: number })
        .n,
    )
  })
})

/** A cse student's search with no text and no filter. */
const everything: SearchFilters = {
  q: '',
  page: 1,
  perPage: 30,
  dept: '',
  levelTerm: '',
  courseId: '',
  courseSlug: '',
  courseTitle: '',
  contentType: '',
  viewerDepartment: 'cse',
}

// The reference query binds the content type twice: an empty one switches the filter off, any
// other must equal the kind. Its audience test mirrors a cse viewer, who sees entries with no
// audience, those for all and those for cse.
describe('short search texts', () => {
  /** The names a LIKE finds among the entries the filter leaves, newest first. */
  const likeNames = (q: string, contentType: string, offset: number) =>
    db
      .prepare(
        `SELECT name FROM search_entries WHERE name LIKE ? ESCAPE '\\' AND (? = '' OR kind = ?)
         AND (audience IS NULL OR audience = 'all' OR audience = 'cse')
         ORDER BY id DESC LIMIT 30 OFFSET ?`,
      )
      .all(containsPattern(q), contentType, contentType, offset)

  // Besides letters and digits, the list has the characters special to LIKE (%, _ and the
  // backslash) and two that SQLite's full-text query syntax gives a meaning, the quote and the
  // star. All must be taken literally.
  it.each(['a', 'Z', 'zq', 'é', 'q', '9', '99', '%', '_', '\\', '"', '*'])(
    '%j finds what a LIKE over every entry finds',
    (q) => {
      for (const contentType of ['', 'book', 'software', 'post'])
        for (const page of [1, 3]) {
          const found = searchEntries(db, { ...everything, q, contentType, page }) as {
            name: string
          }[]
          // Search results carry more fields than the name, so they are cut down to match the
          // reference rows. Page 3 corresponds to offset (3 - 1) × 30 = 60, and order counts.
          expect(found.map(({ name }) => ({ name }))).toEqual(
            likeNames(q, contentType, (page - 1) * 30),
          )
        }
    },
  )
})

describe('course filters', () => {
  const search = (fields: Partial<SearchFilters>) =>
    (searchEntries(db, { ...everything, perPage: 100, ...fields }) as { name: string }[]).map(
      (entry) => entry.name,
    )

  it('follow the posts of a course as they are withdrawn and brought back', () => {
    const course = db
      .prepare<[], { id: number }>("SELECT id FROM courses WHERE slug = 'cse103'")
      .get()!
    // Changes every post of the course, whatever its status was. After 'active' none is left
    // withdrawn, which is why the last check can compare with all posts of the course.
    const posts = (status: string) =>
      db.prepare('UPDATE posts SET status = ? WHERE course_id = ?').run(status, course.id)
    const before = search({ courseSlug: 'cse103' })
    // Makes sure there is something to withdraw; otherwise the empty results below would prove
    // nothing.
    expect(before.length).toBeGreaterThan(0)
    // Filters narrow each other: a cse103 post does not show up under another department.
    expect(search({ courseSlug: 'cse103', dept: 'eee' })).toEqual([])

    posts('inactive')
    expect(search({ courseSlug: 'cse103' })).toEqual([])
    // Withdrawn posts must also stay out when a text is searched along with the course.
    expect(search({ courseSlug: 'cse103', q: 'a' })).toEqual([])
    posts('active')
    // Both sides are sorted since only the set of names matters here. The search returns at most
    // 100, so the course must not have more posts than that.
    expect(search({ courseSlug: 'cse103' }).sort()).toEqual(
      db
        .prepare<[number], { name: string }>('SELECT name FROM posts WHERE course_id = ?')
        .all(course.id)
        .map((post) => post.name)
        .sort(),
    )
  })
})
