/*
 * Tests the paged list together with its real composable, from requested pages to drawn rows. Each
 * test mounts a small screen whose source is scripted, moves the scroll host by hand, waits for
 * Ionic and then reads the document. Because there is no layout engine, the sizes come from mocked
 * getters that must be in place before mounting. Queries search the whole document, so its body is
 * emptied after each test.
 */
import { IonicVue } from '@ionic/vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { type PageSource, usePagedList } from '@/composables/usePagedList'
import PagedList from './PagedList.vue'

/**
 * Consecutive numbers serve as rows: `rowsOf(49, 50)` gives 50 to 98, the rows that follow a first
 * page of 50.
 */
const rowsOf = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i)

/**
 * Mounts a list fed by `answers`, one per request; an Error answer fails that request, a promise
 * answers when it settles. `drawn` counts the rows the slot has drawn.
 */
async function mountList(
  answers: Array<number[] | Error | Promise<number[]>>,
  drawn = { rows: 0 },
) {
  // Records the page number of each request before its answer is known, so failed and pending
  // requests count too.
  const pages: number[] = []
  const source: PageSource<number> = async (page) => {
    pages.push(page)
    // Once the scripted answers are used up, further requests get an empty page.
    const answer = await (answers.shift() ?? [])
    if (answer instanceof Error) throw answer
    return answer
  }
  const Screen = defineComponent(() => {
    const list = usePagedList({ source, pageSize: 50 })
    // Loading starts during setup, so the first request is already made when `mount` returns.
    void list.load()
    return () =>
      h(
        PagedList<number>,
        { list, label: 'Numbers' },
        { row: ({ row }: { row: number }) => (drawn.rows++, h('p', `Row ${row}`)) },
      )
  })
  const wrapper = mount(Screen, {
    global: { plugins: [[IonicVue, { mode: 'md' }]] },
    attachTo: document.body,
  })
  await hydrated()
  return { wrapper, pages }
}

/** Waits for Ionic to hydrate the list's elements. */
async function hydrated() {
  await flushPromises()
  // Throwing makes `waitFor` try again until each of these elements has the class; with none in
  // the document it passes at once.
  await vi.waitFor(() => {
    for (const el of document.body.querySelectorAll('ion-spinner, ion-button, ion-content'))
      if (!el.classList.contains('hydrated')) throw new Error('not hydrated yet')
  })
}

/** Places the scroll host at `offset` of a 1000-unit-high content in its 600-unit viewport. */
function scrollTo(host: HTMLElement, offset: number) {
  // Defined on the element itself, and configurable so that a later scroll can define it again.
  // With these sizes the end is reached at 1000 - 600 = 400.
  Object.defineProperty(host, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(host, 'scrollTop', { configurable: true, value: offset })
  host.dispatchEvent(new Event('scroll'))
}

const hostOf = () => document.body.querySelector<HTMLElement>('.paged-list-scroll')!
const footer = () => document.body.querySelector('.paged-list-footer')!

// happy-dom lays nothing out: a phone-sized viewport and card-sized rows for the virtualiser.
beforeEach(() => {
  // Replaces the getter for all elements: the scroll host is 600 high and anything else 0, until
  // the mocks are restored.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('paged-list-scroll') ? 600 : 0
  })
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(function (
    this: HTMLElement,
  ) {
    return this.classList.contains('paged-list-row') ? 84 : 0
  })
})
afterEach(() => {
  vi.restoreAllMocks()
  // The mounted screens are attached to the body and not unmounted here; left in place, their
  // elements would be found by the next test's queries.
  document.body.innerHTML = ''
})

describe('PagedList', () => {
  it('ends a full page with a spinner and asks for page 2 only at the very end', async () => {
    // The first page is full at 50 rows, so more may follow; the second has 49 and therefore ends
    // the list.
    const { pages } = await mountList([rowsOf(50), rowsOf(49, 50)])
    expect(footer().querySelector('ion-spinner')).not.toBeNull()
    // One unit short of the end, which must not yet request page 2.
    scrollTo(hostOf(), 399)
    await hydrated()
    expect(pages).toEqual([1])
    scrollTo(hostOf(), 400)
    await hydrated()
    expect(pages).toEqual([1, 2])
    expect(footer().textContent).toContain('End of list')
  })

  it('keeps the list in place while a failed next page is tried again', async () => {
    // The third answer never settles, which holds the retry in its loading state for the checks
    // below.
    const { pages } = await mountList([rowsOf(50), new Error('no answer'), new Promise(() => {})])
    const host = hostOf()
    scrollTo(host, 400)
    await hydrated()
    expect(footer().textContent).toContain('More could not be loaded.')
    footer().querySelector('ion-button')!.click()
    await hydrated()
    // The retry asks for page 2 again; it neither skips to page 3 nor starts over.
    expect(pages).toEqual([1, 2, 2])
    // The rows stay where they were, the spinner at their end: no full-screen wait.
    expect(hostOf()).toBe(host)
    expect(host.textContent).toContain('Row 5')
    expect(footer().querySelector('ion-spinner')).not.toBeNull()
  })

  it('ends a short first page with "End of list"', async () => {
    await mountList([rowsOf(49)])
    // One row fewer than the page size of 50 is enough to show that nothing follows.
    expect(footer().textContent).toBe('End of list')
    expect(footer().querySelector('ion-spinner')).toBeNull()
  })

  it('keeps the DOM to a screenful however many rows are loaded', async () => {
    await mountList([rowsOf(5000)])
    const shown = document.body.querySelectorAll('.paged-list-row').length
    expect(shown).toBeGreaterThan(0)
    // A loose bound: eight rows of 84 cover the 600-high view, and the rest leaves space for rows
    // beyond it.
    expect(shown).toBeLessThan(40)
  })

  it('keeps its row elements while scrolling, each showing its row, in order', async () => {
    await mountList([rowsOf(5000)])
    const rows = () => [...document.body.querySelectorAll<HTMLElement>('.paged-list-row')]
    // Holds the elements themselves, not their text, to show later that scrolling reuses them.
    const pool = new Set(rows())
    // Small steps, long jumps, a place near the last row and the way back to the top.
    for (const offset of [84, 300, 5_000, 12_345, 84 * 4_990, 2_000, 0]) {
      Object.defineProperty(hostOf(), 'scrollTop', { configurable: true, value: offset })
      hostOf().dispatchEvent(new Event('scroll'))
      await hydrated()
      const shown = rows()
      const first = Number(shown[0]!.dataset.index)
      // The rows must form an unbroken run from the first index, each with the text of its own
      // index, so a reused element may not keep its old content.
      expect(shown.map((row) => row.textContent)).toEqual(shown.map((_, i) => `Row ${first + i}`))
      expect(shown.map((row) => Number(row.dataset.index))).toEqual(shown.map((_, i) => first + i))
      // The first drawn row may lie above the view but not below its top: at offset 300 the top
      // row is 3, as 300 / 84 is about 3.6.
      expect(first).toBeLessThanOrEqual(Math.floor(offset / 84))
      expect(shown.every((row) => pool.has(row))).toBe(true)
    }
  })

  it('draws only the rows that come into view on a scroll step', async () => {
    const drawn = { rows: 0 }
    await mountList([rowsOf(5000)], drawn)
    for (const [offset, entering] of [
      // The first step of a scroll also leans the rows beyond the view towards its direction.
      [84 * 5, 5],
      [84 * 6, 1],
      [84 * 7, 1],
      [84 * 10, 3],
      [84 * 10 + 40, 0],
    ] as const) {
      // Cleared before each step, so that rows drawn by mounting or by an earlier step are not
      // counted.
      drawn.rows = 0
      Object.defineProperty(hostOf(), 'scrollTop', { configurable: true, value: offset })
      hostOf().dispatchEvent(new Event('scroll'))
      await hydrated()
      // From row 7 to row 10 three rows enter; a further 40 units is less than a row and brings in
      // none.
      expect(drawn.rows, `scrolled to ${offset}`).toBe(entering)
    }
  })

  it('keeps the rows beyond the view ahead of a scroll, in either direction', async () => {
    await mountList([rowsOf(5000)])
    const shown = () =>
      [...document.body.querySelectorAll<HTMLElement>('.paged-list-row')].map((row) =>
        Number(row.dataset.index),
      )
    // The 600-high view at row n shows rows n to n + 7; the pool holds 7 rows more.
    for (const [rows, beforeAndAfter] of [
      [
        [40, 41, 42],
        [0, 7],
      ],
      [
        [30, 29, 28],
        [7, 0],
      ],
    ] as const) {
      // Three steps the same way settle the direction; only the position after the last one is
      // judged.
      for (const row of rows) {
        Object.defineProperty(hostOf(), 'scrollTop', { configurable: true, value: 84 * row })
        hostOf().dispatchEvent(new Event('scroll'))
        await hydrated()
      }
      const first = rows[2]
      const drawn = shown()
      // Going down to row 42, the view shows 42 to 49 and the seven spare rows lie after it. Going
      // up to row 28, the view shows 28 to 35 and they lie before it.
      expect(
        [drawn.filter((i) => i < first).length, drawn.filter((i) => i > first + 7).length],
        `scrolled over rows ${rows.join(', ')}: ${drawn.join(' ')}`,
      ).toEqual(beforeAndAfter)
    }
  })

  it('shows "No data found" after a failed first load, and "Refresh data" loads again', async () => {
    const { pages } = await mountList([new Error('offline'), rowsOf(3)])
    expect(document.body.textContent).toContain('No data found')
    const refresh = [...document.body.querySelectorAll('ion-button')].find(
      (b) => b.textContent === 'Refresh data',
    )!
    refresh.click()
    await hydrated()
    // The failed first page is asked for again, not the one after it.
    expect(pages).toEqual([1, 1])
    expect(document.body.textContent).toContain('Row 2')
    expect(document.body.textContent).not.toContain('No data found')
  })

  it('redraws a row when something its slot reads changes after the row was drawn', async () => {
    // Lives outside the list, so changing it touches neither the rows nor the paging state; only
    // the slot's own reading of it can cause the redraw.
    const marked = ref<number | null>(null)
    const Screen = defineComponent(() => {
      const list = usePagedList<number>({ source: async () => rowsOf(3), pageSize: 50 })
      void list.load()
      return () =>
        h(
          PagedList<number>,
          { list, label: 'Numbers' },
          {
            row: ({ row }: { row: number }) =>
              h('p', marked.value === row ? `Row ${row} *` : `Row ${row}`),
          },
        )
    })
    mount(Screen, { global: { plugins: [[IonicVue, { mode: 'md' }]] }, attachTo: document.body })
    await hydrated()
    expect(document.body.textContent).not.toContain('*')
    marked.value = 1
    await hydrated()
    expect(document.body.textContent).toContain('Row 1 *')
  })

  it('shows a spinner alone while the first page loads', async () => {
    const Screen = defineComponent(() => {
      // A source that never answers keeps the first load running for the whole test.
      const list = usePagedList<number>({ source: () => new Promise(() => {}), pageSize: 50 })
      void list.load()
      return () => h(PagedList<number>, { list, label: 'Numbers' }, { row: () => null })
    })
    mount(Screen, { global: { plugins: [[IonicVue, { mode: 'md' }]] }, attachTo: document.body })
    await hydrated()
    expect(document.body.querySelector('[aria-label="Loading"]')).not.toBeNull()
    // Without rows there is no scroll host either, so the spinner really stands alone.
    expect(document.body.querySelector('.paged-list-scroll')).toBeNull()
  })

  it.each([
    ['a page of rows', rowsOf(3)],
    ['the empty text', []],
  ])('marks a new request that runs while %s is on screen', async (_, first) => {
    // Makes the first request answer with the given rows and leaves the later ones pending.
    let answered = false
    const Screen = defineComponent(() => {
      const list = usePagedList<number>({
        source: () =>
          answered ? new Promise(() => {}) : ((answered = true), Promise.resolve(first)),
        pageSize: 50,
      })
      // The second load starts only after the first has finished, so content is already on screen
      // while it runs.
      void list.load().then(() => list.load())
      return () =>
        h(
          PagedList<number>,
          { list, label: 'Numbers' },
          { row: ({ row }: { row: number }) => h('p', `Row ${row}`) },
        )
    })
    mount(Screen, { global: { plugins: [[IonicVue, { mode: 'md' }]] }, attachTo: document.body })
    await hydrated()
    // Three rows are numbered 0 to 2, so "Row 2" is the last; the empty page shows the empty text
    // instead.
    expect(document.body.textContent).toContain(first.length ? 'Row 2' : 'No data found')
    const bar = document.body.querySelector('ion-progress-bar')
    expect(bar?.getAttribute('aria-label')).toBe('Loading')
  })
})
