/*
 * Builds a database at version 1 with the raw idb library, then opens the same name through
 * indexedDbDatabase, so the module's own upgrade step runs over existing records.
 */
import { openDB } from 'idb'
import { describe, expect, it } from 'vitest'
import { indexedDbDatabase } from './localDatabase'

describe('indexedDbDatabase', () => {
  it("upgrades a first release's database: its records stay and the new tables open", async () => {
    const first = await openDB('upgraded', 1, {
      upgrade(db) {
        for (const table of ['answers', 'answerBodies', 'outbox']) db.createObjectStore(table)
      },
    })
    await first.put('outbox', { activity: 'downloaded' }, 1)
    await first.put('answerBodies', '{"data":[]}', '|/books')
    // The old connection has to close first: while it stays open at version 1, the upgrade to
    // version 2 is blocked and the next read would wait.
    first.close()

    const db = indexedDbDatabase('upgraded')
    expect(await db.get('outbox', 1)).toEqual({ activity: 'downloaded' })
    expect(await db.get('answerBodies', '|/books')).toBe('{"data":[]}')
    await db.write([
      { table: 'saved', key: '7|book:3', value: { name: 'Calculus' } },
      { table: 'seen', key: '7|/books', value: ['book:3'] },
    ])
    expect(await db.getAll('saved')).toEqual([{ key: '7|book:3', value: { name: 'Calculus' } }])
    expect(await db.keys('seen')).toEqual(['7|/books'])
  })
})
