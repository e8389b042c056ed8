/*
 * Checks the paged list through a source that answers when the test says so, which lets requests
 * overlap, fail or arrive late in a chosen order. A test starts a request with `load`, `loadMore`,
 * `setText` or `refresh`, leaves it open, then settles it through the fake and looks at the list's
 * state. Timers are faked, so search pauses and the slow notice are stepped to the exact
 * millisecond. Requests are started with `void` because awaiting one before it is answered would
 * hang the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { type NoAnswer, RequestFailure } from '@/api/failure'
import { settings } from '@/settings'
import { type PageFeed, type PagedList, type PageSource, usePagedList } from './usePagedList'

/** A page source whose answers the test hands out one by one. */
function fakeSource() {
  // A full log of the requests made, which answering does not shorten; `pending` holds just the
  // open ones, oldest first.
  const calls: Array<{ page: number; text: string }> = []
  const pending: Array<{
    resolve: (rows: number[] | null) => void
    reject: (e: Error) => void
    feed: PageFeed<number>
  }> = []
  const source: PageSource<number> = (page, text, feed) => {
    calls.push({ page, text })
    return new Promise((resolve, reject) => pending.push({ resolve, reject, feed }))
  }
  // Advancing by zero moves no clock but lets the promise callbacks run, so the list has taken in
  // the outcome before the test looks at it.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0)
  }
  return {
    source,
    calls,
    /** Answers the oldest open request. */
    async answer(rows: number[] | null) {
      pending.shift()!.resolve(rows)
      await settle()
    },
    /** Answers the open request at this position, oldest first. */
    async answerAt(position: number, rows: number[] | null) {
      // Removing the entry shifts the later ones down, so positions count the requests still open
      // at that moment.
      pending.splice(position, 1)[0]!.resolve(rows)
      await settle()
    },
    // A plain `Error`, unlike the `RequestFailure` with a reason below, so the two kinds of
    // failure can be told apart.
    async fail() {
      pending.shift()!.reject(new Error('unreadable'))
      await settle()
    },
    /** The oldest open request gets no answer, and nothing kept stands in. */
    async failWithoutAnswer(reason: NoAnswer = 'offline') {
      pending.shift()!.reject(new RequestFailure('no answer', undefined, reason))
      await settle()
    },
    /** An open request's source (the newest, or this far from the end) shows kept rows. */
    early: (rows: number[], fromEnd = 1) =>
      pending.at(-fromEnd)!.feed.early(rows, { savedAt: 1000, state: 'updating' }),
    /** No answer: the oldest open request ends with the kept rows. */
    async answerKept(rows: number[]) {
      // The kept notice must go to the same request that `answer` then settles, and before it
      // settles.
      pending[0]!.feed.kept({ savedAt: 1000, state: 'offline' })
      await this.answer(rows)
    },
    /** The signal the oldest open request was given. */
    signal: () => pending[0]!.feed.signal,
  }
}

/**
 * Consecutive numbers make the origin of rows visible: `rowsOf(3, 50)` is 50, 51, 52.
 */
const rowsOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

/**
 * The list lives in its own effect scope, so `close` can end it the way an unmounted screen would.
 */
function setUp(debounceMs = 500) {
  const server = fakeSource()
  const scope = effectScope()
  const list = scope.run(() => usePagedList({ source: server.source, pageSize: 50, debounceMs }))!
  return { server, list, close: () => scope.stop() }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('paging', () => {
  // The page size is 50, so a full page suggests more rows, while 49 or 0 rows end the list. The
  // page number moves on to 2 even when nothing came.
  it.each([
    [50, true],
    [49, false],
    [0, false],
  ])('a first page of %i rows leaves hasMore %s', async (count, hasMore) => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(count))
    expect(list).toMatchObject({ hasMore, isLoaded: true, isLoading: false, page: 2 })
    expect(list.rows).toHaveLength(count)
  })

  it('loads the next page at the end and appends it, then stops once a page is short', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(50))
    void list.loadMore()
    expect(server.calls.at(-1)).toEqual({ page: 2, text: '' })
    await server.answer(rowsOf(20, 50))
    expect(list.rows).toEqual(rowsOf(70))
    expect(list.hasMore).toBe(false)
    await list.loadMore()
    expect(server.calls).toHaveLength(2)
  })

  it('drops a request while one runs, a load-more included', async () => {
    const { server, list } = setUp()
    // Set by hand so that the `loadMore` below is dropped because a request is running, not for
    // want of further rows.
    list.hasMore = true
    void list.load()
    void list.load()
    void list.loadMore()
    expect(server.calls).toHaveLength(1)
    await server.answer(rowsOf(50))
    void list.loadMore()
    expect(server.calls).toHaveLength(2)
  })

  it('replaces the rows with a new list and counts it, so the view can scroll back up', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(50))
    void list.loadMore()
    await server.answer(rowsOf(50, 50))
    // Two answers have come but the count is 1: an appended page is not a new list, so the view is
    // not sent back to the top.
    expect(list.generation).toBe(1)
    void list.load()
    expect(server.calls.at(-1)!.page).toBe(1)
    expect(list.rows).toHaveLength(100) // the old rows stay until the answer
    await server.answer([7, 8])
    expect(list.rows).toEqual([7, 8])
    expect(list.generation).toBe(2)
  })
})

describe('failures', () => {
  it('keeps the rows, the page and what was loaded', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(50))
    void list.loadMore()
    await server.fail()
    // The page stays at 2 after the failure, so the next attempt asks for the same page and no
    // rows are skipped.
    expect(list).toMatchObject({ isLoaded: true, isLoading: false, hasMore: true, page: 2 })
    expect(list.rows).toHaveLength(50)
    void list.loadMore()
    expect(server.calls.at(-1)!.page).toBe(2)
  })

  it('treats an answer without a body as nothing but the end of the request', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(null)
    expect(list).toMatchObject({ isLoaded: false, isLoading: false, page: 1, rows: [] })
  })

  it('runs onSettled after every request, whatever its outcome, with the page advanced', async () => {
    const server = fakeSource()
    const seen: number[] = []
    const list: PagedList<number> = usePagedList({
      source: server.source,
      pageSize: 30,
      // The callback reads `list` when a request settles, by which time the constant has its
      // value. Seeing 2 after the first request shows that the page had already advanced; the
      // failed second request leaves it there and is still reported.
      onSettled: () => void seen.push(list.page),
    })
    void list.load()
    await server.answer(rowsOf(30))
    void list.load(false)
    await server.fail()
    expect(seen).toEqual([2, 2])
  })
})

describe('the search box', () => {
  it('sends one request for the whole text, the pause after the last keystroke', async () => {
    const { server, list } = setUp()
    list.setText('a')
    // Each keystroke restarts the 500 ms pause. The waits of 300, 300 and 499 ms add up to 1099 ms
    // without a request, and one more millisecond completes the pause after "alg".
    await vi.advanceTimersByTimeAsync(300)
    list.setText('al')
    await vi.advanceTimersByTimeAsync(300)
    list.setText('alg')
    await vi.advanceTimersByTimeAsync(499)
    expect(server.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(server.calls).toEqual([{ page: 1, text: 'alg' }])
  })

  it('sends nothing when the box is emptied, and the last list stays', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(3))
    list.setText('')
    // Four times the configured pause, so a search that was merely delayed would have shown up.
    await vi.advanceTimersByTimeAsync(2000)
    expect(server.calls).toHaveLength(1)
    expect(list.rows).toEqual(rowsOf(3))
  })

  it('searches at once without a pause, when none is configured', async () => {
    const { server, list } = setUp(0)
    list.setText('x')
    await vi.advanceTimersByTimeAsync(0)
    expect(server.calls).toEqual([{ page: 1, text: 'x' }])
  })
})

describe('pull to refresh', () => {
  it('empties the box and reloads page 1 unfiltered, even while a request runs', async () => {
    const { server, list } = setUp()
    list.setText('alg')
    // The search must have started and brought a full page before `loadMore` can send a second
    // request. The refresh then makes the third without waiting for that one.
    await vi.advanceTimersByTimeAsync(500)
    await server.answer(rowsOf(50))
    void list.loadMore()
    list.refresh()
    expect(list).toMatchObject({ text: '', hasMore: true, isLoaded: false, isLoading: true })
    expect(server.calls.at(-1)).toEqual({ page: 1, text: '' })
    expect(server.calls).toHaveLength(3)
  })

  it('after a failed refresh, page 1 asked for at the end replaces the rows instead of doubling them', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(50))
    list.refresh()
    await server.fail()
    // The refresh went back to page 1 and its failure did not undo that. The next `loadMore`
    // therefore fetches page 1 and replaces the rows: 50 remain, not 100, and the generation goes
    // from 1 to 2.
    expect(list).toMatchObject({ hasMore: true, page: 1, isLoaded: false })
    expect(list.rows).toEqual(rowsOf(50)) // still shown, with a spinner at the end
    void list.loadMore()
    expect(server.calls.at(-1)!.page).toBe(1)
    await server.answer(rowsOf(50))
    expect(list.rows).toEqual(rowsOf(50))
    expect(list).toMatchObject({ page: 2, generation: 2 })
  })

  it.each([
    ['before', true],
    ['after', false],
  ])(
    'ignores the answer of a request a refresh overtook, arriving %s the new one',
    async (_, staleFirst) => {
      const { server, list } = setUp()
      void list.load()
      await server.answer(rowsOf(50))
      void list.loadMore() // the old list's page 2, still running
      list.refresh()
      // The ranges 50 to 99 and 1000 to 1049 do not overlap, so the final rows tell which answer
      // won.
      const [stale, fresh] = [rowsOf(50, 50), rowsOf(50, 1000)]
      if (staleFirst) {
        await server.answer(stale)
        // The overtaken answer must not end the loading state either, as that belongs to the
        // refresh.
        expect(list.isLoading).toBe(true)
        await server.answer(fresh)
      } else {
        // The overtaken request is still open at position 0, so the refresh sits at 1. Once that
        // is taken out, the stale one is again the oldest.
        await server.answerAt(1, fresh)
        await server.answer(stale)
      }
      expect(list.rows).toEqual(fresh)
      expect(list).toMatchObject({ page: 2, isLoading: false, isLoaded: true })
    },
  )
})

describe('a closed screen', () => {
  it('cancels the pending search', async () => {
    const { server, list, close } = setUp()
    list.setText('alg')
    close()
    await vi.advanceTimersByTimeAsync(1000)
    expect(server.calls).toEqual([])
  })

  it.each([
    ['an answer', (s: ReturnType<typeof fakeSource>) => s.answer(rowsOf(50))],
    ['a failure', (s: ReturnType<typeof fakeSource>) => s.fail()],
  ])('ignores %s arriving late', async (_, arrive) => {
    const { server, list, close } = setUp()
    void list.load()
    close()
    await arrive(server)
    // Nothing is written after closing, not even the end of loading, which is why `isLoading` is
    // still true.
    expect(list).toMatchObject({ rows: [], isLoading: true, isLoaded: false, page: 1 })
  })
})

describe('rows kept on the phone', () => {
  it('stand in for a new list at once, saying so, and the answer replaces them without a second jump', async () => {
    const { server, list } = setUp()
    void list.load()
    // The kept rows count as the new list, raising the generation to 1, yet the page stays at 1
    // while the request runs. The real answer moves the page to 2 and leaves the generation alone,
    // so the view does not jump twice.
    server.early(rowsOf(50, 100))
    expect(list).toMatchObject({ isLoaded: true, isLoading: true, hasMore: true, page: 1 })
    expect(list.kept).toEqual({ savedAt: 1000, state: 'updating' })
    expect(list.rows).toEqual(rowsOf(50, 100))
    expect(list.generation).toBe(1)
    void list.loadMore() // dropped: the request still runs
    await server.answer(rowsOf(3))
    expect(list).toMatchObject({ rows: rowsOf(3), hasMore: false, page: 2, kept: null })
    expect(list.generation).toBe(1)
    expect(server.calls).toHaveLength(1)
  })

  it.each([
    ['a failure', (server: ReturnType<typeof fakeSource>) => server.fail()],
    ['an answer without a body', (server: ReturnType<typeof fakeSource>) => server.answer(null)],
  ])('give way after %s to what was shown before', async (_, end) => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(2))
    list.refresh()
    // Rows 10 to 14 cover the earlier 0 and 1 for the time being. When the request brings nothing
    // usable, the earlier two return and the kept notice goes.
    server.early(rowsOf(5, 10))
    expect(list.rows).toEqual(rowsOf(5, 10))
    await end(server)
    expect(list).toMatchObject({ rows: rowsOf(2), isLoading: false, page: 1, kept: null })
  })

  it('are the answer when none came, and the list says so until a fresh first page', async () => {
    const { server, list } = setUp()
    void list.load()
    // Here the request itself ends with kept rows, so the page advances as for any answer, but the
    // notice stays.
    await server.answerKept(rowsOf(50))
    expect(list).toMatchObject({
      isLoaded: true,
      page: 2,
      kept: { savedAt: 1000, state: 'offline' },
    })
    void list.loadMore()
    await server.answer(rowsOf(1, 50))
    expect(list.rows).toHaveLength(51)
    expect(list.kept).not.toBeNull() // the first page shown is still the kept one
    void list.load()
    await server.answer(rowsOf(1))
    expect(list.kept).toBeNull()
  })

  it('are not shown for a next page, nor for a request a newer one overtook', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(50))
    void list.loadMore()
    // Early rows belong to a new list; taken for page 2, they would disturb the 50 rows already on
    // screen.
    server.early(rowsOf(3, 500))
    expect(list.rows).toEqual(rowsOf(50))
    await server.answer(rowsOf(50, 50))
    void list.load()
    list.refresh()
    // Two requests are open: the load, second from the end, and the refresh that overtook it, the
    // newest. The load's early row 800 is ignored, while the refresh's 900 replaces the 100 rows.
    server.early(rowsOf(1, 800), 2)
    expect(list.rows).toHaveLength(100)
    server.early(rowsOf(1, 900))
    expect(list.rows).toEqual(rowsOf(1, 900))
  })
})

describe('no answer', () => {
  it('a new list with nothing kept says why; the next try clears it', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.failWithoutAnswer('timeout')
    expect(list).toMatchObject({ rows: [], unanswered: 'timeout', isLoaded: false })
    void list.load()
    // Cleared as soon as the new attempt starts, before it has an answer.
    expect(list.unanswered).toBeNull()
    await server.answer(rowsOf(2))
    expect(list.rows).toEqual(rowsOf(2))
  })

  it('a failed next page is offered again at the end, whatever the failure', async () => {
    const { server, list } = setUp()
    void list.load()
    await server.answer(rowsOf(50))
    // Both kinds of failure go through the same list in turn, each starting with a retry of page
    // 2. `unanswered` stays null, since the rows already shown are still good and just the next
    // page failed.
    for (const fail of [() => server.failWithoutAnswer(), () => server.fail()]) {
      void list.loadMore()
      await fail()
      expect(list).toMatchObject({ moreFailed: true, unanswered: null, hasMore: true })
      expect(list.rows).toHaveLength(50)
    }
    void list.loadMore()
    expect(list.moreFailed).toBe(false)
    await server.answer(rowsOf(1, 50))
    expect(list.rows).toHaveLength(51)
  })

  // The three rows were loaded for an empty search text. A failed search for "graph" must not
  // leave them standing as its results, whereas a failed reload of the same text may keep them.
  it.each([
    ['other words: the rows go, as they do not answer them', 'graph', []],
    ['the same words: the rows stay', '', rowsOf(3)],
  ])('a search that fails with rows of %s', async (_, words, rowsAfter) => {
    const { server, list } = setUp(0)
    void list.load()
    await server.answer(rowsOf(3))
    if (words) list.setText(words)
    else void list.load()
    // With a pause of 0 the search still waits for a timer, so the request has to be let out
    // before it can fail.
    await vi.advanceTimersByTimeAsync(0)
    await server.failWithoutAnswer()
    expect(list.rows).toEqual(rowsAfter)
    expect(list.unanswered).toBe('offline')
  })
})

describe('waiting', () => {
  it('is pending from the first keystroke until the search starts, or the box is emptied', async () => {
    const { server, list } = setUp()
    list.setText('gr')
    expect(list.pending).toBe(true)
    // Emptying the box calls off the waiting search, which is why the log at the end holds "graph"
    // alone.
    list.setText('')
    expect(list.pending).toBe(false)
    list.setText('graph')
    await vi.advanceTimersByTimeAsync(500)
    expect(list).toMatchObject({ pending: false, isLoading: true })
    expect(server.calls).toEqual([{ page: 1, text: 'graph' }])
  })

  it('turns slow after a while; stopping aborts the request, which ends without an answer', async () => {
    const { server, list } = setUp()
    void list.load()
    // One millisecond short of the limit and then the last one, which pins the change to exactly
    // `stillTryingMs`.
    await vi.advanceTimersByTimeAsync(settings.stillTryingMs - 1)
    expect(list.slow).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.slow).toBe(true)
    list.stop()
    expect(server.signal().aborted).toBe(true)
    expect(list.slow).toBe(false)
    // The fake does not react to the aborted signal, so the test has to end the request itself.
    // Until then the reason is not set.
    await server.failWithoutAnswer('stopped')
    expect(list).toMatchObject({ unanswered: 'stopped', isLoading: false })
  })
})

describe('reset', () => {
  it('empties the list, and what was on its way for the last session neither lands nor counts', async () => {
    const server = fakeSource()
    const settled = vi.fn()
    const list = usePagedList({ source: server.source, pageSize: 50, onSettled: settled })
    void list.load()
    await server.answer(rowsOf(50))
    // Assigned directly rather than through `setText`, to give `reset` a text to empty.
    list.text = 'mine'
    void list.loadMore()
    list.reset()
    expect(list).toMatchObject({ rows: [], page: 1, hasMore: false, isLoading: false, text: '' })
    // The first request is already answered, so the oldest open one is the `loadMore` that the
    // reset cut off.
    expect(server.signal().aborted).toBe(true)
    await server.answer(rowsOf(50, 50))
    expect(list.rows).toEqual([])
    // The one call comes from the first load; the late answer for page 2 adds no rows and does not
    // run the callback.
    expect(settled).toHaveBeenCalledOnce()
    void list.load()
    await server.answer(rowsOf(1))
    expect(list.rows).toEqual(rowsOf(1))
  })
})
