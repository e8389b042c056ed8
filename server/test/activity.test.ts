/*
 * Tests how activity records are stored, listed and counted. Records are posted with or without a
 * token, then looked for in an account's history or in the public download count. Counts are
 * compared with a value read beforehand where other tests may have added rows.
 */
import { describe, expect, it } from 'vitest'
import { pagedQuery, useServer } from './helpers.js'

const server = useServer()

/**
 * The given fields override a valid download record; one set to undefined is dropped from the
 * JSON, which is how the case without an activity is made. Leaving out the token sends the record
 * anonymously.
 */
const record = (fields: Record<string, unknown>, token?: string) =>
  server.call('POST', '/submit-activity', {
    token,
    json: {
      activity: 'downloaded',
      causer_id: 0,
      label: 'Notes(cse/l1t2)',
      model_id: 7,
      model_type: 'post',
      ...fields,
    },
  })

/**
 * data holds one page, while count is the total over all pages.
 */
const history = async (token: string, query = pagedQuery) =>
  (await server.call('GET', `/user-activity${query}`, { token })).body as {
    data: { id: number; activity: string; label: string }[]
    count: number
  }

const downloads = async () =>
  ((await server.call('GET', '/count-data')).body as { data: { downloads: number } }).data.downloads

describe('activity records', () => {
  it("files a record under the token's account, newest first, whatever causer_id says", async () => {
    const me = await server.newAccount()
    const other = await server.newAccount()
    await record({ label: 'first' }, me.token)
    // Names the other account as causer, yet must land in the history of the token's owner.
    await record({ label: 'second', causer_id: other.id }, me.token)
    const mine = await history(me.token)
    // Only the two newest rows are compared, because the login of the new account is in the
    // history as well.
    expect(mine.data.slice(0, 2).map((row) => row.label)).toEqual(['second', 'first'])
    expect((await history(other.token)).data.map((row) => row.label)).not.toContain('second')
  })

  it('keeps records without a token as anonymous, even with a causer_id', async () => {
    const victim = await server.newAccount()
    expect((await record({ causer_id: 0, label: 'signed out' })).status).toBe(201)
    expect((await record({ causer_id: victim.id, label: 'forged' })).status).toBe(201)
    expect((await history(victim.token)).data.map((row) => row.label)).not.toContain('forged')
  })

  it('counts signed-in "downloaded" records as downloads, and nothing else', async () => {
    const { token } = await server.newAccount()
    const before = await downloads()
    await record({ activity: 'downloaded' }, token)
    await record({ activity: 'searched', model_id: 0, model_type: '' }, token)
    // Anybody can send anonymous records: they are kept, but the public count leaves them out.
    await record({ activity: 'downloaded' })
    // Three records were sent, but the search and the anonymous download must not count.
    expect(await downloads()).toBe(before + 1)
  })

  it('pages the history 50 at a time', async () => {
    const { token } = await server.newAccount()
    // Sent one after another so that their order is certain. The first page then runs from item 53
    // to item 4, and the second holds items 3 to 0 and the login.
    for (let i = 0; i < 54; i++) await record({ label: `item ${i}` }, token)
    const first = await history(token)
    const second = await history(token, '?query=&page=2&limit=50&ascending=0&byColumn=0')
    expect(first.data).toHaveLength(50)
    expect(second.data).toHaveLength(5) // 54 records and the login
    expect(first.count).toBe(55)
    expect(first.data[0]?.label).toBe('item 53')
  })

  // Each row spoils one field of a valid record, sent without a token.
  it.each([
    ['no activity', { activity: undefined }],
    ['a negative causer', { causer_id: -1 }],
    ['a text model id', { model_id: 'seven' }],
    ['an oversized label', { label: 'x'.repeat(5000) }],
  ])('refuses %s with 422', async (_case, fields) => {
    const answer = await record(fields)
    expect(answer).toEqual({ status: 422, body: { message: expect.any(String) } })
  })
})

describe('dashboard counts', () => {
  it('are computed from the tables', async () => {
    const before = (await server.call('GET', '/count-data')).body as {
      data: { users: number; books: number }
    }
    await server.newAccount()
    const after = (await server.call('GET', '/count-data')).body as {
      data: { users: number; books: number }
    }
    expect(after.data.users).toBe(before.data.users + 1)
    // An absolute number, unlike the users: it has to change along with the books the test server
    // starts with.
    expect(after.data.books).toBe(120)
  })
})
