/*
 * Exercises the home shell: its tab bar, the panes behind it, the back key and the order in which
 * the screens load. Tabs are found by their exact button name and panes by `data-tab`, both with
 * the same labels, so one label leads to both. The loading tests listen to or hold back API
 * requests, and must set that up before they open the page.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const LABELS = ['Home', 'Department', 'Books', 'Softwares', 'Profile', 'More']

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)

/**
 * Stands in for the device's back key by sending the window event that the app listens to.
 */
const pressBack = (page: Page) =>
  page.evaluate(() => window.dispatchEvent(new Event('quillora:back')))

test('six equal icon items, the dashboard first, the others shown in place', async ({ page }) => {
  await page.goto('/')
  const widths = []
  for (const label of LABELS) {
    const item = tab(page, label)
    await expect(item).toBeVisible()
    // Exactly one character that is not a space: an item that also showed its label as text would
    // fail.
    await expect(item).toHaveText(/^\S$/)
    widths.push(Math.round((await item.boundingBox())!.width))
  }
  // Widths were rounded to whole pixels, so 59.8 and 60.2 count as equal.
  expect(new Set(widths).size).toBe(1)
  await expect(tab(page, 'Home')).toHaveAttribute('aria-current', 'page')
  await expect(pane(page, 'Home')).toBeVisible()

  await tab(page, 'Profile').click()
  await expect(tab(page, 'Profile')).toHaveAttribute('aria-current', 'page')
  await expect(pane(page, 'Profile')).toBeVisible()
  await expect(pane(page, 'Home')).toBeHidden()
  await expect(page).toHaveURL(/\/$/)
})

test('switching tabs keeps each tab as it was', async ({ page }) => {
  await page.goto('/')
  await tab(page, 'Books').click()
  const search = pane(page, 'Books').locator('input').first()
  await search.fill('graph')
  // Marks the pane's live element. A pane built anew on return would lose the mark, even if the
  // search text were restored.
  await pane(page, 'Books').evaluate(
    (el) => ((el.firstElementChild as HTMLElement).dataset.kept = 'yes'),
  )

  await tab(page, 'Department').click()
  await expect(pane(page, 'Books')).toBeHidden()
  await tab(page, 'Books').click()
  await expect(search).toHaveValue('graph')
  await expect(pane(page, 'Books').locator('> [data-kept="yes"]')).toHaveCount(1)
})

test('the search button opens the search page; back returns to the same tab', async ({ page }) => {
  await page.goto('/')
  await tab(page, 'Books').click()
  await page.getByRole('button', { name: 'Search' }).click()
  await expect(page).toHaveURL(/\/search$/)
  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  await expect(tab(page, 'Books')).toHaveAttribute('aria-current', 'page')
  await expect(pane(page, 'Books')).toBeVisible()
})

test('the back key asks once, and a second press within 2 seconds leaves', async ({ page }) => {
  await page.goto('/')
  await expect(tab(page, 'Home')).toBeVisible()
  // The listener lives in this document only, so it is added after goto and the test must not
  // navigate again.
  await page.evaluate(() => {
    window.addEventListener('quillora:exit', () => document.body.setAttribute('data-exits', 'left'))
  })
  // Longer than the 2 second window, so the press below counts as a first one.
  await page.waitForTimeout(2100)
  await pressBack(page)
  await expect(page.getByText('Press the back button again to exit the app')).toBeVisible()
  await expect(page.locator('body')).not.toHaveAttribute('data-exits', 'left')
  await pressBack(page)
  await expect(page.locator('body')).toHaveAttribute('data-exits', 'left')
})

/**
 * In the order the requests are expected to go out; the test below compares it position by
 * position.
 */
const DASHBOARD = ['/testimonials', '/quote', '/count-data']

test('the dashboard asks first; the hidden tabs load once its answers are in', async ({ page }) => {
  const events: string[] = []
  const path = (url: string) => new URL(url).pathname.replace(/^\/api\/v1/, '')
  // Both listeners write to one list, so an index in it tells which event came earlier.
  page.on('request', (r) => r.url().includes('/api/') && events.push(`ask ${path(r.url())}`))
  page.on('requestfinished', (r) => {
    if (DASHBOARD.includes(path(r.url()))) events.push(`got ${path(r.url())}`)
  })
  await page.goto('/')
  // Nobody taps anything: the departments and the books still load.
  await expect(pane(page, 'Department')).toContainText('Computer Science and Engineering')
  await expect.poll(() => events.includes('ask /books')).toBe(true)

  const asks = events.filter((e) => e.startsWith('ask'))
  expect(asks.slice(0, 3)).toEqual(DASHBOARD.map((p) => `ask ${p}`))
  const lastAnswer = Math.max(...DASHBOARD.map((p) => events.indexOf(`got ${p}`)))
  // `slice(4)` drops "ask " and leaves the path.
  const firstOther = events.findIndex((e) => e.startsWith('ask') && !DASHBOARD.includes(e.slice(4)))
  // With three asks at 0 to 2 and their answers at 3 to 5, the first other request may stand at 6
  // at the earliest.
  expect(firstOther).toBeGreaterThan(lastAnswer)
  for (const label of LABELS) await expect(pane(page, label).locator('> *')).toHaveCount(1)
})

/** What shows that a tab's screen came whole: a part made after its frame. */
const WHOLE = [
  ['Books', (page: Page) => pane(page, 'Books').locator('.paged-list-row').first()],
  ['Softwares', (page: Page) => pane(page, 'Softwares').getByRole('button', { name: 'Login' })],
  ['More', (page: Page) => pane(page, 'More').getByText('Contact Quillora')],
] as const

for (const [label, wholePart] of WHOLE)
  test(`${label} tapped before the dashboard has its answers opens whole at once`, async ({
    page,
  }) => {
    let answer = (): void => {}
    // The promise runs its callback at once, so `answer` is the real resolver before the route can
    // be hit.
    const held = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/v1/count-data', async (route) => {
      await held
      await route.continue()
    })
    await page.goto('/')
    await tab(page, label).click()
    await expect(wholePart(page)).toBeVisible()
    // The tabs nobody asked for wait for the dashboard.
    await expect(pane(page, 'Department')).toHaveCount(0)

    // Lets the held count-data request go on to the server; only then may the Department pane get
    // its content.
    answer()
    await expect(pane(page, 'Department').locator('> *')).toHaveCount(1)
  })
