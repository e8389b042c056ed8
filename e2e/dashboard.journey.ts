/*
 * Checks the dashboard against the very answers the server gave it, so no count, quote or
 * testimonial is written into the tests. One helper opens the page and collects three answers;
 * another compares them with the screen and is used again after reloads whose requests fail. The
 * failing tests differ in when the routes are broken: after a good load, the earlier answers must
 * return, and before any load, the boxes must stay empty. The last tests plant a pin in storage
 * before the app starts.
 */
import type { Page, Route } from '@playwright/test'
import { expect, test } from './fixtures'

/**
 * The answers wrap their content in "data"; nothing else of them is used here.
 */
interface Envelope<T> {
  data: T
}
interface Counts {
  users: number
  books: number
  softwares: number
  downloads: number
}

/** The demo portal's counts stay below a million: thousands to one decimal place. */
const compact = (n: number) => (n <= 1000 ? String(n) : `${(Math.round(n / 100) / 10).toFixed(1)}K`)

/**
 * The exact label picks the box, so a longer text that merely contains "Books" does not match.
 */
const box = (page: Page, label: string) =>
  page.locator('.single-data').filter({ has: page.getByText(label, { exact: true }) })

/** Opens the app and gives the three dashboard answers it received. */
async function openDashboard(page: Page) {
  // Resolves with the first response whose address ends in this path; one with a query string
  // after it would not match.
  const answer = <T>(path: string) =>
    page.waitForResponse((r) => r.url().endsWith(path)).then((r) => r.json() as Promise<T>)
  // The three waits are running before the navigation starts. Begun after it, they could miss an
  // answer that came quickly and then hang until the timeout.
  const answers = Promise.all([
    answer<Envelope<Counts>>('/count-data'),
    answer<Envelope<{ quote: string; author: string }>>('/quote'),
    answer<Envelope<Array<{ name: string; dept_batch: string; message: string }>>>('/testimonials'),
  ])
  await page.goto('/')
  const [counts, quote, testimonials] = await answers
  return { counts: counts.data, quote: quote.data, testimonials: testimonials.data }
}

/**
 * Needs at least one testimonial, since the first one's name is compared at the end.
 */
async function expectShown(page: Page, shown: Awaited<ReturnType<typeof openDashboard>>) {
  const { counts, quote, testimonials } = shown
  for (const [label, value] of [
    ['Students', counts.users],
    ['Books', counts.books],
    ['Softwares', counts.softwares],
    ['Downloads', counts.downloads],
  ] as const) {
    // Up to 1000 the number stands as it is. Above that it is rounded to hundreds: 1234 gives 12,
    // then 1.2, shown as "1.2K", and 2000 gives "2.0K".
    await expect(box(page, label).locator('.value')).toHaveText(compact(value))
  }
  await expect(page.locator('.quote blockquote')).toHaveText(quote.quote)
  await expect(page.locator('.quote figcaption')).toHaveText(`- ${quote.author}`)
  const carousel = page.getByRole('region', { name: 'Testimonials' })
  // As many slides as testimonials, so the carousel may not add copies of its slides in order to
  // wrap around.
  await expect(carousel.locator('.swiper-slide')).toHaveCount(testimonials.length)
  for (const t of testimonials) {
    await expect(carousel.getByText(t.message)).toHaveCount(1)
  }
  // Whoever comes first in the answer is the active card, which holds only until someone swipes.
  await expect(carousel.locator('.swiper-slide-active .name')).toHaveText(testimonials[0]!.name)
}

test('the dashboard shows the server counts, quote and testimonials', async ({ page }) => {
  const shown = await openDashboard(page)
  await expect(page.getByRole('heading', { name: 'Quillora' })).toBeVisible()
  await expect(page.getByText('Everything you need !!')).toBeVisible()
  await expectShown(page, shown)
  await expect(
    page.getByRole('button', { name: 'Double tap on a level term to pin here' }),
  ).toBeVisible()

  const carousel = await page.getByRole('region', { name: 'Testimonials' }).boundingBox()
  const card = await page.locator('.swiper-slide-active').boundingBox()
  const viewport = page.viewportSize()!
  // Compared in whole pixels, as 30 % may be a fraction: a viewport 839 px high gives 251.7, so
  // 252. The card's 80 % of the carousel is treated the same way.
  expect(Math.round(carousel!.height)).toBe(Math.round(viewport.height * 0.3))
  expect(Math.round(card!.width)).toBe(Math.round(carousel!.width * 0.8))
  expect(card!.x).toBeGreaterThan(0)

  // The cards never move on their own; a swipe to the right from the first wraps to the last.
  await page.waitForTimeout(3500)
  const active = page.locator('.swiper-slide-active .name')
  await expect(active).toHaveText(shown.testimonials[0]!.name)
  const y = carousel!.y + carousel!.height / 2
  // Drags 270 px to the right at half the carousel's height. The eight steps send moves in
  // between, as a finger would, rather than one jump.
  await page.mouse.move(80, y)
  await page.mouse.down()
  await page.mouse.move(350, y, { steps: 8 })
  await page.mouse.up()
  await expect(active).toHaveText(shown.testimonials.at(-1)!.name)

  // Anything sticking out sideways makes the document wider than its visible part, so the
  // difference must be zero.
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  )
  expect(overflow).toBe(0)
})

/** Answers that fail: no network, an error status, one that never comes, one that is not JSON. */
const failing: Record<string, (route: Route) => Promise<void> | void> = {
  '/count-data': (route) => route.abort('internetdisconnected'),
  '/quote': (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } }),
  '/testimonials': () => {},
}
/**
 * The status is a success, so only reading the body as JSON can fail.
 */
const notJson = (route: Route) =>
  route.fulfill({ status: 200, contentType: 'text/html', body: '<html>' })

test.describe('with the dashboard requests failing', () => {
  // Covers the aborted request and the one answered with 500.
  test.use({
    expectedConsoleErrors: [
      /Failed to load resource: (net::ERR_INTERNET_DISCONNECTED|.*status of 500)/,
    ],
  })

  test('after a reload, the last answers are shown', async ({ page }) => {
    // Loaded while the server still answers: this is what the reloads below must show again.
    const shown = await openDashboard(page)
    await expectShown(page, shown)

    for (const [path, answer] of Object.entries(failing)) {
      await page.route(`**/api/v1${path}`, answer)
    }
    await page.reload()
    await expectShown(page, shown)

    // Playwright tries the route added last first, so this one takes over from the unanswered
    // testimonials while the other two go on failing.
    await page.route('**/api/v1/testimonials', notJson)
    await page.reload()
    await expectShown(page, shown)
  })

  test('a first start shows empty boxes, the pin hint and no quote', async ({ page }) => {
    // The routes are broken before the first navigation, so there is no earlier answer to fall
    // back on.
    for (const [path, answer] of Object.entries(failing)) {
      await page.route(`**/api/v1${path}`, answer)
    }
    await page.goto('/')
    await expect(page.getByRole('heading', { name: 'Quillora' })).toBeVisible()
    for (const label of ['Students', 'Books', 'Softwares', 'Downloads']) {
      // Each box is there but its value is empty, not a zero that could be taken for a real count.
      await expect(box(page, label).locator('.value')).toHaveText('')
    }
    await expect(
      page.getByRole('button', { name: 'Double tap on a level term to pin here' }),
    ).toBeVisible()
    await expect(page.locator('.quote')).toHaveCount(0)
    await expect(page.locator('.swiper-slide')).toHaveCount(0)
  })
})

test('a pinned level-term is offered and its shortcut opens the courses', async ({ page }) => {
  // Runs in the new document before the app's own scripts, so the pin is already stored when the
  // app starts.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.levelTermPinKey', '/departments/cse/l1t2'),
  )
  await page.goto('/')
  // The button's words come from the stored path: "cse" and "l1t2" appear as "CSE L1T2".
  await page.getByRole('button', { name: 'Tap to navigate to CSE L1T2' }).click()
  await expect(page).toHaveURL(/\/departments\/cse\/l1t2$/)
})

test('a stored pin of another shape counts as no pin: the hint opens the departments', async ({
  page,
}) => {
  // A value that is not a path to a level-term. The hint must appear instead of a shortcut, and
  // tapping it must lead to the departments, not to the stored address.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.levelTermPinKey', 'https://example.org/x'),
  )
  await page.goto('/')
  await page.getByRole('button', { name: 'Double tap on a level term to pin here' }).click()
  await expect(page).toHaveURL(/\/departments$/)
  await expect(page.getByRole('heading', { name: 'Departments' })).toBeVisible()
})
