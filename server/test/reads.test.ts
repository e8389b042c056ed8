/*
 * Compares two servers that share one SQLite file, so that moving reads to other threads cannot
 * change an answer. The first server is built and filled, then the second opens the same file, and
 * one login token serves for requests to both. Further tests write through the first server's main
 * connection and read the row back over HTTP, and ask SQLite for its query plans to confirm that
 * the default lists use their index.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../src/app.js'
import { seedBulk } from '../src/db/seedBulk.js'
import { oneAddressSettings } from '../src/oneAddressSettings.js'
import { demoPassword, pagedQuery, searchQuery } from './helpers.js'

/** Two servers on one database file: one answering reads on its reader threads, one in process. */
describe('reads on the reader threads', () => {
  // A real file is needed, since a ':memory:' database belongs to the connection that opened it
  // and could not be shared. The random suffix keeps parallel runs apart.
  const folder = mkdtempSync(join(tmpdir(), 'quillora-reads-'))
  const dbPath = join(folder, 'portal.sqlite')
  let pooled: FastifyInstance
  let inProcess: FastifyInstance
  let token: string

  beforeAll(async () => {
    pooled = await buildServer({ ...oneAddressSettings, dbPath, demoPassword, readers: 2 })
    seedBulk(pooled.db, 600)
    inProcess = await buildServer({ ...oneAddressSettings, dbPath, demoPassword, readers: 0 })
    const login = await pooled.inject({
      method: 'POST',
      url: '/api/v1/login',
      payload: { email: 'ayesha.rahman@quillora.test', password: demoPassword },
    })
    token = login.json<{ access_token: string }>().access_token
  })
  afterAll(async () => {
    // If beforeAll failed early, a server may be unset, hence the optional calls. Both must be
    // closed before the folder that holds their database is removed.
    await Promise.all([pooled?.close(), inProcess?.close()])
    rmSync(folder, { recursive: true, force: true })
  })

  // The body stays as raw text, so a difference in key order or number format shows up, which
  // parsing the JSON first would hide.
  const get = async (app: FastifyInstance, url: string) => {
    const answer = await app.inject({
      method: 'GET',
      url: `/api/v1${url}`,
      headers: { authorization: `Bearer ${token}` },
    })
    return { status: answer.statusCode, type: answer.headers['content-type'], body: answer.body }
  }

  it.each([
    searchQuery(),
    searchQuery({ q: 'lab manual' }),
    searchQuery({ q: 'no', dept: 'cse', l_t: '1-2' }),
    searchQuery({ q: 'xyz-nothing' }),
    searchQuery({ dept: 'arch' }),
    searchQuery({ content_type: 'book', page: '3', per_page: '7' }),
    `/books${pagedQuery}`,
    '/books?query=notes&page=2&limit=20&ascending=0&byColumn=0',
    '/books?query=&page=1&limit=10&ascending=1&byColumn=name',
    '/books?query=&page=9999&limit=50&ascending=0&byColumn=0',
    `/softwares${pagedQuery}`,
    '/softwares?query=Rahman&page=1&limit=5&ascending=0&byColumn=author',
  ])('%s answers the same bytes as in process', async (url) => {
    const [fromReaders, fromMain] = await Promise.all([get(pooled, url), get(inProcess, url)])
    // Without this check, two servers failing in the same way would count as equal.
    expect(fromReaders.status).toBe(200)
    expect(fromReaders).toEqual(fromMain)
  })

  it('sees a write made just before on the main connection', async () => {
    const before = JSON.parse((await get(pooled, `/books${pagedQuery}`)).body) as { count: number }
    // The year 2999 puts this row ahead of the seeded ones in a newest-first list, so it must come
    // first on the page read below.
    pooled.db
      .prepare(
        "INSERT INTO books (name, author, status, link, created_at, updated_at) VALUES ('Fresh arrival', NULL, 'active', 'https://example.org/fresh', ?, ?)",
      )
      .run('2999-01-01T00:00:00.000Z', '2999-01-01T00:00:00.000Z')
    const books = JSON.parse((await get(pooled, `/books${pagedQuery}`)).body) as {
      data: { name: string }[]
      count: number
    }
    expect(books.count).toBe(before.count + 1)
    expect(books.data[0]?.name).toBe('Fresh arrival')
    const found = JSON.parse((await get(pooled, searchQuery({ q: 'fresh arr' }))).body) as unknown[]
    // The text is in lower case and stops in the middle of a word, yet it must find this one item
    // and nothing else.
    expect(found).toEqual([expect.objectContaining({ name: 'Fresh arrival', post_type: 'book' })])
  })

  it.each(['books', 'softwares'])(
    'pages %s in their default order along the index and counts them from it',
    (table) => {
      // EXPLAIN QUERY PLAN describes the steps without running the query, one row for each step;
      // they are joined so that one text can be searched.
      const plan = (sql: string) =>
        pooled.db
          .prepare<[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
          .all()
          .map((row) => row.detail)
          .join('; ')
      const active = `FROM ${table} WHERE status = 'active'`
      const page = plan(`SELECT * ${active} ORDER BY created_at DESC, id DESC LIMIT 50 OFFSET 50`)
      expect(page).toContain(`${table}_by_status_created`)
      // SQLite reports a temporary B-tree when it has to sort rows itself. Its absence means the
      // index already yields them in order, so a page does not cost a sort of the whole list.
      expect(page).not.toContain('TEMP B-TREE')
      // With a covering index the count is taken from the index alone, without visiting the
      // table's rows.
      expect(plan(`SELECT COUNT(*) ${active}`)).toContain('COVERING INDEX')
    },
  )
})
