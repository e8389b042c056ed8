// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { watch } from 'vue'
import {
  COUNT_KEY,
  DashboardController,
  LEVEL_TERM_PIN_KEY,
  QUOTE_KEY,
  TESTIMONIALS_KEY,
} from './DashboardController'
import { put, resetRegistry } from './registry'
import { fakes } from '@support/fakePlatform'
import { startTestServer, type TestServer } from '@support/httpServer'
import { settle } from '@support/waits'

const envelope = <T>(data: T) => ({ message: 'ok', status: 'success', data })
/**
 * 15,400 books are shown as "15.4K" and 1,500 users as "1.5K", while counts below a thousand stay
 * as they are.
 */
const counts = (users: number) =>
  envelope({ users, books: 15_400, softwares: 950, downloads: 1001 })
const quote = (author: string) => envelope({ quote: 'Stay hungry.', author })
const testimonial = (name: string) => ({
  name,
  user_letter: name.charAt(0),
  dept_batch: 'CSE 2018',
  message: `${name} says hello`,
})
const testimonials = (...names: string[]) => envelope(names.map(testimonial))

/**
 * Sets the three answers of a start. A later `on` for the same route takes the place of the
 * earlier one, which the tests use to change one answer or to go offline.
 */
function serve(server: TestServer, users: number, author: string, ...names: string[]) {
  server.on('GET /count-data', { body: counts(users) })
  server.on('GET /quote', { body: quote(author) })
  server.on('GET /testimonials', { body: testimonials(...names) })
}

function offline(server: TestServer) {
  for (const path of ['/count-data', '/quote', '/testimonials']) {
    server.on(`GET ${path}`, { drop: true })
  }
}

/** Waits until the three requests have been answered and applied. */
async function started(server: TestServer): Promise<DashboardController> {
  // Counted from here because a test may start the dashboard twice on one server: the second start
  // must wait for three requests of its own.
  const before = server.requests.length
  const dashboard = put(new DashboardController())
  await expect.poll(() => server.requests.length - before).toBe(3)
  await settle()
  return dashboard
}

/**
 * What the screen would show, with null for a record that is missing, so a whole state can be
 * compared in one go.
 */
const shown = (d: DashboardController) => ({
  users: d.countData?.data.formatUser() ?? null,
  books: d.countData?.data.formatBooks() ?? null,
  author: d.quote?.data.author ?? null,
  names: d.testimonials.map((t) => t.name),
})

/**
 * Every preference on the phone, so comparing with an empty object proves that nothing at all was
 * written.
 */
const stored = () => Object.fromEntries(fakes().preferences.values)

describe('DashboardController', () => {
  it('first start without network shows nothing, says nothing and caches nothing', async () => {
    const server = await startTestServer()
    offline(server)
    const dashboard = await started(server)
    expect(shown(dashboard)).toEqual({ users: null, books: null, author: null, names: [] })
    expect(dashboard.pinnedLevelTerm).toBe('')
    expect(stored()).toEqual({})
    expect([fakes().dialogs.alerts, fakes().dialogs.toasts]).toEqual([[], []])
  })

  it('caches each answer as its own JSON and a second start without network shows it', async () => {
    const server = await startTestServer()
    serve(server, 1500, 'Jobs', 'Mahmudul', 'Sharmin')
    const first = await started(server)
    expect(shown(first)).toEqual({
      users: '1.5K',
      books: '15.4K',
      author: 'Jobs',
      names: ['Mahmudul', 'Sharmin'],
    })
    // Parsed before comparing: the cache holds each model's `toJson`, where the content has to
    // match the answer but the order of keys may differ.
    expect(JSON.parse(stored()[COUNT_KEY] as string)).toEqual(counts(1500))
    expect(JSON.parse(stored()[QUOTE_KEY] as string)).toEqual(quote('Jobs'))
    expect(JSON.parse(stored()[TESTIMONIALS_KEY] as string)).toEqual(
      testimonials('Mahmudul', 'Sharmin'),
    )

    // The controller goes and the preferences stay, so whatever the second start shows can come
    // only from the cache.
    resetRegistry()
    offline(server)
    const second = await started(server)
    expect(shown(second)).toEqual(shown(first))
    expect(fakes().dialogs.alerts).toEqual([])
  })

  it.each([
    ['a quick store', 0],
    ['a store slower than the server', 80],
  ])(
    'with %s, a second start shows the cached testimonials and then the fresh ones, once',
    async (_, storeDelayMs) => {
      const server = await startTestServer()
      const preferences = fakes().preferences
      preferences.values.set(TESTIMONIALS_KEY, JSON.stringify(testimonials('Old A', 'Old B')))
      preferences.values.set(QUOTE_KEY, JSON.stringify(quote('Cached')))
      const read = preferences.getString
      // Every read is delayed, and the wrapper must be in place before `put`, since the controller
      // starts reading the cache when it is registered.
      preferences.getString = async (key) => {
        await new Promise((resolve) => setTimeout(resolve, storeDelayMs))
        return read(key)
      }
      serve(server, 10, 'Fresh', 'New A', 'New B', 'New C')

      const seen: string[][] = []
      const dashboard = put(new DashboardController())
      watch(
        () => dashboard.testimonials,
        (list) => seen.push(list.map((t) => t.name)),
        { flush: 'sync' },
      )
      await expect.poll(() => dashboard.quote?.data.author, { timeout: 2000 }).toBe('Fresh')
      // The fill makes three reads one after another, so with 80 ms each the testimonials arrive
      // after about 240 ms. Waiting 3 * 80 + 30 = 270 ms more leaves time for a late cached value
      // to show up as a third entry.
      await new Promise((resolve) => setTimeout(resolve, 3 * storeDelayMs + 30))

      // In the slow case the server answers first, but `fetch` waits for `cacheFilled` before it
      // returns a record. Without that wait the old names would come last and stay.
      expect(seen).toEqual([
        ['Old A', 'Old B'],
        ['New A', 'New B', 'New C'],
      ])
      expect(shown(dashboard)).toMatchObject({ author: 'Fresh', users: '10' })
    },
  )

  // The fill reads the quote, then the counts, then the testimonials. A broken count therefore
  // leaves the quote filled and the testimonials unread, though their entry is good.
  it.each([
    ['a text that is not JSON', '{"message": "ok", '],
    ['JSON of the wrong shape', JSON.stringify(envelope({ users: '12', books: 1 }))],
  ])('a cached count of %s stops the fill there, and the fetches go on', async (_, text) => {
    const server = await startTestServer()
    const values = fakes().preferences.values
    values.set(QUOTE_KEY, JSON.stringify(quote('Cached')))
    values.set(COUNT_KEY, text)
    values.set(TESTIMONIALS_KEY, JSON.stringify(testimonials('Cached One')))
    server.on('GET /count-data', { body: counts(5) })
    server.on('GET /quote', { drop: true })
    server.on('GET /testimonials', { status: 500, body: { message: 'Server Error' } })

    const dashboard = await started(server)
    // The quote is the cached one because its fetch was dropped, the users come from the fresh
    // answer, and the names are empty because both the fill and the fetch failed to bring any.
    expect(shown(dashboard)).toEqual({ users: '5', books: '15.4K', author: 'Cached', names: [] })
    // The fresh answer has replaced the broken entry, so the next start can read the counts again.
    expect(JSON.parse(values.get(COUNT_KEY) as string)).toEqual(counts(5))
    expect(fakes().dialogs.alerts).toEqual([])
  })

  // Three ways to end without a record: the client throws on the status, the model throws on the
  // missing author, and the empty body is turned away before parsing. The cache is written only
  // after a successful parse, so none of them reaches it.
  it.each([
    ['an error status', { status: 422, body: { message: 'nope' } }],
    ['a body of the wrong shape', { body: envelope({ quote: 'Only a quote' }) }],
    ['an empty body', { raw: '' }],
  ])('a fetch answered with %s keeps the cached value and the cache', async (_, answer) => {
    const server = await startTestServer()
    const cachedQuote = JSON.stringify(quote('Cached'))
    fakes().preferences.values.set(QUOTE_KEY, cachedQuote)
    serve(server, 1, 'Fresh')
    // Set after `serve`, so it replaces the good quote given there.
    server.on('GET /quote', answer)
    const dashboard = await started(server)
    expect(dashboard.quote?.data.author).toBe('Cached')
    expect(fakes().preferences.values.get(QUOTE_KEY)).toBe(cachedQuote)
    expect(fakes().dialogs.alerts).toEqual([])
  })
})

describe('the end of the first fetches', () => {
  it('comes once all three have ended, answered or failed', async () => {
    const server = await startTestServer()
    server.on('GET /count-data', { body: counts(3) })
    server.on('GET /quote', { drop: true })
    server.on('GET /testimonials', { status: 500, body: {} })
    const dashboard = put(new DashboardController())
    // `answered` starts as an already settled promise and is replaced in `onInit`. It never
    // rejects, because the fetches turn their failures into null and are joined with `allSettled`.
    await dashboard.answered
    expect(server.requests).toHaveLength(3)
    expect(shown(dashboard)).toEqual({ users: '3', books: '15.4K', author: null, names: [] })
  })
})

describe('pinned level-term', () => {
  it('a pin shows at once, is stored, and is read back after a restart', async () => {
    const server = await startTestServer()
    offline(server)
    const dashboard = await started(server)
    dashboard.setPinnedLevelTerm('/departments/cse/l1t2')
    expect(dashboard.pinnedLevelTerm).toBe('/departments/cse/l1t2')
    // Polled because `setPinnedLevelTerm` does not wait for its write; a restart before the write
    // would lose the pin.
    await expect
      .poll(() => fakes().preferences.values.get(LEVEL_TERM_PIN_KEY))
      .toBe('/departments/cse/l1t2')

    resetRegistry()
    expect((await started(server)).pinnedLevelTerm).toBe('/departments/cse/l1t2')
  })

  // In turn: no leading path, a department without a level-term, a script address and an empty
  // text. The stored value is checked when read, so none of them can become the target of the
  // shortcut.
  it.each(['cse/l1t2', '/departments/cse', 'javascript:alert(1)', ''])(
    'a stored %j that is not a level-term route counts as no pin',
    async (value) => {
      const server = await startTestServer()
      offline(server)
      fakes().preferences.values.set(LEVEL_TERM_PIN_KEY, value)
      expect((await started(server)).pinnedLevelTerm).toBe('')
    },
  )
})
