// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { BooksList } from '@/models/Books'
import { startTestServer, type Answer } from '@support/httpServer'
import { useServerPages } from './useServerPages'

const book = (id: number) => ({ id, name: `Book ${id}`, author: null, status: 'active', link: '' })

describe('a server page answered without a body', () => {
  it.each<[string, Answer]>([
    ['an empty 200', { raw: '' }],
    ['a 204', { status: 204, raw: '' }],
  ])('%s leaves the list as it was, not failed', async (_, empty) => {
    const server = await startTestServer()
    // The queue hands out one answer per request, so the second load gets the empty one. A third
    // request would fall through to the 500.
    const answers: Answer[] = [{ body: { data: [book(1), book(2)], count: 2 } }, empty]
    server.on('GET /books', () => answers.shift() ?? { status: 500 })
    const list = useServerPages('/books', (body) => BooksList.fromJson(body).data)
    await list.load()
    await list.load()
    expect(server.requests).toHaveLength(2)
    // The first load advances `page` to 2; the second sets it back to 1 and, getting null for
    // rows, does not advance it. A failed load would have cleared `isLoaded`.
    expect(list).toMatchObject({ isLoaded: true, isLoading: false, page: 1 })
    expect(list.rows.map((row) => row.id)).toEqual([1, 2])
  })
})
