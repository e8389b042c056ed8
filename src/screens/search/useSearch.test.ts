/*
 * Runs the search state without a screen, on fake timers and a scripted HTTP client. Departments
 * and courses are answered at once, while each search waits in `pending` until the test answers
 * it, which lets a test look at the state before, between and after answers. Recorded activities
 * arrive through the faked post. Time moves only when a test advances it, so the 900 ms typing
 * pause can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { Api, type RequestConfig } from '@/api/Api'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { SearchData } from '@/models/Search'
import { contentTypes, levelTerms } from './queryParams'
import { useSearch } from './useSearch'
import { eventually } from '@support/waits'

/**
 * The defaults fit the course and department below: course 11, "cse" and "l1t2". `extra` is spread
 * last, so a test can override a single field, even with null.
 */
const result = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Item ${id}`,
  author: null,
  department_slug: 'cse',
  level_term_slug: 'l1t2',
  course_id: 11,
  post_type: 'post',
  link: `https://example.org/${id}.pdf`,
  description: null,
  created_at: '2024-05-01T10:00:00.000000Z',
  ...extra,
})
/**
 * `from` is the first id: results(29, 31) gives ids 31 to 59, which follow on from a first page of
 * 30.
 */
const results = (count: number, from = 1) =>
  Array.from({ length: count }, (_, i) => result(from + i))

const course = {
  course_name: 'Structured Programming',
  slug: 'cse101',
  id: 11,
  department_id: 1,
  level_term_id: 2,
  levelterm: { id: 2, slug: 'l1t2' },
}
const department = { name: 'CSE', slug: 'cse', image: '', id: 1, can_be_accessed_by: 'all' }

/** A search answer the test releases when it likes: a body, or an Error to fail the request. */
interface Pending {
  params: Record<string, string>
  answer(body: unknown): Promise<void>
}

/** The search screen's state with a scripted server; `pending` holds the unanswered searches. */
function openSearch({ signedIn = true } = {}) {
  const auth = put(new AuthController())
  // Must be set before useSearch runs. A user already signed in gets the courses straight away but
  // no search, because the search waits for a change to signed in.
  auth.isLoggedIn = signedIn
  const asked: string[] = []
  const pending: Pending[] = []
  const activities: string[] = []
  vi.spyOn(Api().client, 'get').mockImplementation(
    (url: string, config?: RequestConfig) =>
      new Promise((resolve, reject) => {
        // Noted as the request is made, before any answer, so `asked` keeps the order of the
        // calls.
        asked.push(url)
        const ok = (data: unknown) => resolve({ data, status: 200 })
        if (url === '/departments') return ok({ message: '', status: '', data: [department] })
        if (url === '/courses') return ok({ message: '', status: '', data: [course] })
        pending.push({
          params: { ...config?.params },
          answer: async (body) => {
            if (body instanceof Error) reject(body)
            else ok(body)
            // Advancing by 0 ms lets the promise callbacks run, so once answer() is awaited the
            // list has dealt with the body or the error.
            await vi.advanceTimersByTimeAsync(0)
          },
        })
      }),
  )
  vi.spyOn(Api().client, 'post').mockImplementation(async (_url, data) => {
    activities.push((data as { label: string }).label)
    return { data: {}, status: 200 }
  })
  // useSearch registers its clean-up only inside an active scope. Stopping this one plays the part
  // of the screen being closed.
  const scope = effectScope()
  const search = scope.run(useSearch)!
  return { auth, search, asked, pending, activities, close: () => scope.stop() }
}

/**
 * Each text is followed by 300 ms, too short for the 900 ms pause to end, so every keystroke
 * restarts it. On return, 300 ms of the last pause have already gone by.
 */
const typeText = async (search: ReturnType<typeof useSearch>, ...texts: string[]) => {
  for (const text of texts) {
    search.list.setText(text)
    await vi.advanceTimersByTimeAsync(300)
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('search box', () => {
  it('searches once, 900 ms after the last keystroke, with the whole text and all nine parameters', async () => {
    const { search, pending } = openSearch()
    await typeText(search, 'g', 'gr', 'gra')
    // typeText has used up 300 ms since "gra", so this brings the total to 899. The single
    // millisecond below completes the pause.
    await vi.advanceTimersByTimeAsync(899 - 300)
    expect(pending).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(pending).toHaveLength(1)
    // Comparing entries instead of the object checks the order of the parameters too, which the
    // activity line depends on.
    expect(Object.entries(pending[0]!.params)).toEqual([
      ['q', 'gra'],
      ['page', '1'],
      ['per_page', '30'],
      ['dept', ''],
      ['l_t', ''],
      ['course_id', ''],
      ['course_slug', ''],
      ['course_title', ''],
      ['content_type', ''],
    ])
  })

  it('sends nothing when the text is deleted, even within the pause, and the last results stay', async () => {
    const { search, pending } = openSearch()
    await typeText(search, 'graph')
    await vi.advanceTimersByTimeAsync(900)
    await pending[0]!.answer(results(3))
    // "gra" still has 600 ms of its pause left when the empty text arrives, so this shows that a
    // waiting search is dropped and not merely that an empty one is never started.
    await typeText(search, 'grap', 'gra', '')
    await vi.advanceTimersByTimeAsync(2000)
    expect(pending.map((p) => p.params.q)).toEqual(['graph'])
    expect(search.list.rows.map((r) => r.id)).toEqual([1, 2, 3])
  })
})

describe('paging', () => {
  it('a full page of 30 asks for page 2 at the end; a page of 29 ends the list', async () => {
    const { search, pending, activities } = openSearch()
    void search.list.load()
    await pending[0]!.answer(results(30))
    expect(search.list.hasMore).toBe(true)
    void search.list.loadMore()
    void search.list.loadMore() // dropped: a request is running
    expect(pending.map((p) => p.params.page)).toEqual(['1', '2'])
    await pending[1]!.answer(results(29, 31))
    expect(search.list.rows).toHaveLength(59)
    expect(search.list.hasMore).toBe(false)
    // hasMore is false after the page of 29, so this call resolves without sending a request.
    await search.list.loadMore()
    expect(pending).toHaveLength(2)
    // each activity carries the counter as it stands after the page arrived
    await eventually(() =>
      expect(activities.map((label) => label.split(',')[1])).toEqual(['page=2', 'page=3']),
    )
  })

  it.each([
    ['a failed request', new Error('offline')],
    ['an answer that is not a list', { data: results(2) }],
    ['a list with an invalid result', [result(1), { ...result(2), name: null }]],
  ])('%s hides the results behind the prompt and still records the search', async (_, body) => {
    const { search, pending, activities } = openSearch()
    void search.list.load()
    // The full first page moves the counter to 2. The next load starts again at 1, and since its
    // answer fails the counter stays there, while the 30 old rows remain in memory with isLoaded
    // false.
    await pending[0]!.answer(results(30))
    void search.list.load()
    await pending[1]!.answer(body)
    expect(search.list).toMatchObject({ isLoaded: false, isLoading: false, page: 1 })
    expect(search.list.rows).toHaveLength(30)
    await eventually(() => expect(activities).toHaveLength(2))
  })

  // An empty 200 or a 204 reads as ''.
  it.each([null, ''])(
    'an answer without a body (%j) changes nothing but the loading flag',
    async (body) => {
      const { search, pending, activities } = openSearch()
      void search.list.load()
      await pending[0]!.answer(results(3))
      void search.list.load()
      await pending[1]!.answer(body)
      // The second load set the counter back to 1 and the empty body does not advance it. That is
      // why the activities below read page=2 for the first answer and page=1 for this one.
      expect(search.list).toMatchObject({ isLoaded: true, isLoading: false, page: 1 })
      expect(search.list.rows.map((row) => row.id)).toEqual([1, 2, 3])
      await eventually(() =>
        expect(activities).toEqual([
          'q=,page=2,per_page=30,dept=,l_t=,course_id=,course_slug=,course_title=,content_type=',
          'q=,page=1,per_page=30,dept=,l_t=,course_id=,course_slug=,course_title=,content_type=',
        ]),
      )
    },
  )
})

describe('filters', () => {
  it('sends the chosen filters; "Clear" drops them and the results, keeps the text, sends nothing', async () => {
    const { search, pending, asked } = openSearch()
    // Lets the departments and courses arrive, since the filters below take their first entries.
    await vi.advanceTimersByTimeAsync(0)
    search.list.setText('loops')
    await vi.advanceTimersByTimeAsync(900)
    await pending[0]!.answer(results(1))
    Object.assign(search.filters, {
      selectedDepartment: search.departments.value[0],
      selectedLevelTerm: levelTerms[1],
      selectedCourse: search.courses.value[0],
      selectedContentType: contentTypes[0],
    })
    void search.list.load()
    expect(pending[1]!.params).toMatchObject({
      q: 'loops',
      page: '1',
      dept: 'cse',
      l_t: '1-2',
      course_id: '11',
      course_slug: 'cse101',
      course_title: 'Structured Programming',
      content_type: 'post',
    })
    await pending[1]!.answer(results(1))

    // Opened first so that the reset by clearSelection can be seen. Clearing takes both calls:
    // clearSelection resets the filters and closes the detail search, clearSearch empties the rows
    // and hasMore.
    search.setDetailSearchActive()
    search.clearSelection()
    search.clearSearch()
    await vi.advanceTimersByTimeAsync(2000)
    expect(search.filters).toEqual({
      selectedDepartment: null,
      selectedLevelTerm: null,
      selectedCourse: null,
      selectedContentType: null,
    })
    expect(search.state.detailSearchActive).toBe(false)
    expect(search.list).toMatchObject({ text: 'loops', rows: [], isLoaded: false, hasMore: false })
    // The two searches are the typed one and the explicit load. Neither choosing the filters nor
    // clearing them added a third, even after 2000 ms.
    expect(asked.filter((url) => url === '/search')).toHaveLength(2)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a book without author: its name', { post_type: 'book', name: 'SICP' }, 'SICP'],
    ['software: its author', { post_type: 'software', author: 'Microsoft' }, 'Microsoft'],
    ['material of a loaded course', {}, 'CSE/L1T2/CSE-101'],
    ['material of a course not loaded', { course_id: 99 }, 'CSE/L1T2/'],
    ['material without course', { course_id: null }, 'CSE/L1T2/'],
    ['material without department', { department_slug: null }, '/L1T2/CSE-101'],
  ])('second line of %s', async (_, fields, line) => {
    const { search } = openSearch()
    // The course list has to be loaded before the lookup. Until then course 11 has no slug, and
    // the line would end at "CSE/L1T2/" just as for the unknown course 99.
    await vi.advanceTimersByTimeAsync(0)
    expect(search.getAuthor(SearchData.fromJson(result(1, fields)))).toBe(line)
  })
})

describe('session and lifetime', () => {
  it('signed out asks only for the departments; signing in searches and loads the courses', async () => {
    const { auth, search, asked, pending } = openSearch({ signedIn: false })
    // Assigned directly, because setText would start the typing pause. The search seen below
    // therefore comes from signing in alone.
    search.list.text = 'graph'
    await vi.advanceTimersByTimeAsync(0)
    expect(asked).toEqual(['/departments'])
    auth.isLoggedIn = true
    await vi.advanceTimersByTimeAsync(0)
    // The order follows the registration in useSearch, where the search reacts to the sign-in
    // before the course list does.
    expect(asked).toEqual(['/departments', '/search', '/courses'])
    expect(pending[0]!.params.q).toBe('graph')
    expect(search.courses.value.map((c) => c.slug)).toEqual(['cse101'])
  })

  it('a closed screen sends no pending search and ignores a late answer', async () => {
    const { search, pending, close } = openSearch()
    void search.list.load()
    // Leaves two things open at closing: a request already sent and a typed text still in its
    // pause. The text must never be sent, and the request's answer must not touch the list, so
    // isLoading stays true.
    search.list.setText('late')
    close()
    await vi.advanceTimersByTimeAsync(2000)
    await pending[0]!.answer(results(5))
    expect(pending).toHaveLength(1)
    expect(search.list).toMatchObject({ rows: [], isLoading: true })
  })
})
