/*
 * Drives the books page in a real browser: paging while scrolling, searching, what a tap on a book
 * records and opens, and how rows are reused on a narrow phone. The tests watch the page's own
 * requests and responses and compare them with what is on screen. Listeners are attached before
 * the action whose traffic they must catch, so their place in a test matters. The recorder of
 * opened links is set up anew before each test, ahead of the first navigation.
 */
import { recordOpenedLinks } from './accounts'
import { expect, test } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * Compared as plain text with path and query, so the order of the parameters counts too. The query
 * goes in unencoded, which suits the empty one used here.
 */
const booksUrl = (query: string, page: number) =>
  `/api/v1/books?query=${query}&page=${page}&limit=50&ascending=0&byColumn=0`

/** Scrolls the list to its very end, again while rows measured on the way grow it. */
async function scrollToEnd(page: Page) {
  // Even passes stop 40 px short of the end and odd ones go right to it, so the position changes,
  // and a scroll event follows, even when the list has not grown. The height is read again on each
  // pass. The tenth pass (i = 9) ends at the very bottom.
  await page.locator('.paged-list-scroll').evaluate(async (el) => {
    for (let i = 0; i < 10; i++) {
      el.scrollTop = el.scrollHeight - el.clientHeight - 40 * ((i + 1) % 2)
      // Two frames let the list react to the move and be laid out before its height is read again.
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
    }
  })
}

/** The newest book; the server lists newest first. */
const FIRST_BOOK = 'Guide to technical writing (lecture companion)'

/**
 * Shared by the tests but replaced before each one, so links opened in one test do not show up in
 * the next.
 */
let openedLinks: () => Promise<string[]>
test.beforeEach(async ({ page }) => {
  openedLinks = await recordOpenedLinks(page)
})

test('the books list pages as it is scrolled to its end, with few rows in the page', async ({
  page,
}) => {
  const asked: string[] = []
  // Attached before the navigation, or the request for page 1 would be missed. The query is kept
  // because the page number is what tells the requests apart.
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/v1/books') asked.push(url.pathname + url.search)
  })
  await page.goto('/books')
  await expect(page.getByText(FIRST_BOOK, { exact: true })).toBeVisible()
  await expect(page.getByLabel('Search books here....')).toBeVisible()
  await expect(page.locator('.paged-list-footer ion-spinner')).toBeVisible()
  // The spinner is already in view here, yet page 2 has not been asked for: that takes scrolling.
  expect(asked).toEqual([booksUrl('', 1)])

  // One round of scrolling may finish before the next page has arrived. The short 500 ms limit
  // makes the check give up early, so that the block is retried and scrolls again.
  await expect(async () => {
    await scrollToEnd(page)
    await expect(page.getByText('End of list')).toBeVisible({ timeout: 500 })
  }).toPass()
  // 120 books: two full pages and a short third, each asked for once.
  expect(asked).toEqual([booksUrl('', 1), booksUrl('', 2), booksUrl('', 3)])
  // All of them are loaded, but only those near the viewport are in the DOM.
  await expect(page.getByText('Introduction to Algorithms', { exact: true })).toBeVisible()
  expect(await page.locator('.paged-list-row').count()).toBeLessThan(25)
})

test('the search box narrows the list after a pause in typing', async ({ page }) => {
  await page.goto('/books')
  await expect(page.getByText(FIRST_BOOK, { exact: true })).toBeVisible()
  const searched: string[] = []
  // Attached once the first page is shown, so the unfiltered request of the start is not counted.
  page.on('request', (r) => r.url().includes('/api/v1/books?') && searched.push(r.url()))

  // Eight keys 50 ms apart take about 400 ms. The single request expected below shows that no key
  // but the last led to a search.
  await page.getByLabel('Search books here....').pressSequentially('hibbeler', { delay: 50 })
  await expect(page.getByText('Mechanics of Materials', { exact: true })).toBeVisible()
  await expect(page.getByText(FIRST_BOOK, { exact: true })).toHaveCount(0)
  await expect(page.getByText('Russell C. Hibbeler')).toHaveCount(6)
  // Six hits fit in one page of 50, so the end is reached without a request for page 2.
  await expect(page.getByText('End of list')).toBeVisible()
  expect(searched).toHaveLength(1)
  expect(searched[0]).toContain('query=hibbeler&page=1&')

  await page.getByLabel('Search books here....').fill('')
  // A request that should not come can only be ruled out by waiting. After 700 ms the count is
  // still one and the earlier hits remain: emptying the box starts no search.
  await page.waitForTimeout(700)
  expect(searched).toHaveLength(1)
  await expect(page.getByText('Mechanics of Materials', { exact: true })).toBeVisible()
})

test('a book without author shows "No author" and is recorded under its name alone', async ({
  page,
}) => {
  await page.goto('/books')
  await page.getByLabel('Search books here....').fill('Departmental lab manual (exercises)')
  const row = page.getByRole('button', { name: /^Departmental lab manual \(exercises\)/ })
  await expect(row).toContainText('No author')

  // The wait starts before the click and is awaited after it; started later, it could miss a
  // request sent at once.
  const activity = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/submit-activity'),
  )
  await row.click()
  // The label must equal the title, with no empty brackets after it. Other fields of the body are
  // not compared.
  expect((await activity).postDataJSON()).toMatchObject({
    activity: 'downloaded',
    label: 'Departmental lab manual (exercises)',
    model_type: 'book',
  })
  expect(await openedLinks()).toEqual([
    'https://example.org/books/departmental-lab-manual-exercises.pdf',
  ])
})

test('a book with an author is recorded with the author in brackets', async ({ page }) => {
  await page.goto('/books')
  const activity = page.waitForRequest((r) => r.url().endsWith('/api/v1/submit-activity'))
  await page.getByRole('button', { name: /^A Pattern Language \(lecture companion\)/ }).click()
  // The author follows the name without a space, in brackets of its own, even when the name
  // already ends in brackets.
  expect((await activity).postDataJSON()).toMatchObject({
    label: 'A Pattern Language (lecture companion)(Christopher Alexander)',
    model_type: 'book',
  })
})

test.describe('on a 320 px phone, where long titles wrap', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  test('scrolled through, the rows stay in order and one under the other, their elements reused', async ({
    page,
  }) => {
    const names: string[] = []
    // Collects the titles by their place in the whole list, whatever order the answers come in:
    // the first book of page 2 goes to (2 - 1) * 50 + 0 = 50. The 50 must match the limit the list
    // asks with.
    page.on('response', async (r) => {
      const url = new URL(r.url())
      if (url.pathname !== '/api/v1/books') return
      const page = Number(url.searchParams.get('page'))
      const { data } = (await r.json()) as { data: Array<{ name: string }> }
      data.forEach((book, i) => (names[(page - 1) * 50 + i] = book.name))
    })
    await page.goto('/books')
    await expect(page.getByText(FIRST_BOOK, { exact: true })).toBeVisible()
    // Everything is loaded first, so that the walk below meets no missing rows and has a title to
    // compare for each index.
    await expect(async () => {
      await scrollToEnd(page)
      await expect(page.getByText('End of list')).toBeVisible({ timeout: 500 })
    }).toPass()

    // Down and up again, 160 px a step: what the rows show, where, and which elements show them.
    const seen = await page.locator('.paged-list-scroll').evaluate(async (host) => {
      const frames = () =>
        new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))
      const steps: Array<Array<{ index: number; top: number; bottom: number; title: string }>> = []
      const elements = new Set<Element>()
      let wrapped = 0
      const look = () => {
        const rows = [...host.querySelectorAll<HTMLElement>('.paged-list-row')]
        rows.forEach((row) => elements.add(row))
        steps.push(
          rows.map((row) => {
            const box = row.getBoundingClientRect()
            const title = row.querySelector('.catalogue-row-title')!
            // Counts sightings, not books: a tall title still in view at the next step is counted
            // again.
            if (title.getBoundingClientRect().height > 20) wrapped++
            return {
              index: Number(row.dataset.index),
              top: box.top,
              bottom: box.bottom,
              title: title.textContent ?? '',
            }
          }),
        )
      }
      const end = host.scrollHeight - host.clientHeight
      for (const direction of [1, -1]) {
        // The way down starts at 0 and the way up at the exact end, so they mostly stop at
        // different offsets: with an end of 1000, down gives 0, 160 … 960 and up gives 1000, 840 …
        // 40.
        for (let top = direction > 0 ? 0 : end; top >= 0 && top <= end; top += 160 * direction) {
          host.scrollTop = top
          await frames()
          look()
        }
      }
      // Elements cannot be handed back to the test, so only their number is. The set holds a
      // reused element once.
      return { steps, elements: elements.size, wrapped }
    })

    // Without a wrapped title the rows could all be equally high, and the position checks would
    // prove little.
    expect(seen.wrapped).toBeGreaterThan(0)
    for (const rows of seen.steps) {
      // Rows must follow each other in the DOM without a gap or repeat: if the first is 7, the
      // next are 8, 9 and so on.
      expect(rows.map((r) => r.index)).toEqual(rows.map((_, i) => rows[0]!.index + i))
      expect(rows.map((r) => r.title)).toEqual(rows.map((r) => names[r.index]))
      // Each row starts where the one before ends. The absolute difference catches gaps and
      // overlaps alike, and less than 1 px is allowed for fractional positions.
      for (const [i, row] of rows.entries())
        if (i > 0) expect(Math.abs(row.top - rows[i - 1]!.bottom)).toBeLessThan(1)
    }
    // 120 books went by; a handful of row elements showed them all.
    expect(seen.elements).toBeLessThan(30)
  })
})
