/**
 * Overlapping work ends in a consistent screen: a refresh pulled while the first load still runs,
 * and a screen left while its request is pending.
 */
import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import { newAccount } from './accounts'
import { expect, test } from './fixtures'
import { pullToRefresh } from './gestures'

/**
 * Picks one tab's pane by its label, so that cards or text in another tab's pane are not counted.
 */
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
const late = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

test('a refresh pulled while the first department load runs leaves each department once', async ({
  page,
}) => {
  // Cleared before the delay begins, so only the first request is held for two seconds. The one
  // sent by the pull passes at once and can be answered before it, which is the order this test is
  // after.
  let first = true
  await page.route('**/api/v1/departments', async (route) => {
    if (first) {
      first = false
      await late(2000)
    }
    await route.continue()
  })
  // Requests made through page.request do not go through page.route, so this one neither waits nor
  // uses up the held first turn.
  const { data } = (await (await page.request.get('/api/v1/departments')).json()) as {
    data: unknown[]
  }
  await page.goto('/')
  await page.getByRole('button', { name: 'Department', exact: true }).click()
  const content = pane(page, 'Department').locator('ion-content')
  await pullToRefresh(page, content)

  const cards = pane(page, 'Department').locator('.catalogue-card')
  await expect(cards).toHaveCount(data.length)
  // Longer than the 2000 ms hold, so the late first answer has arrived by the second count. Had it
  // been appended to the refreshed list, each department would show twice.
  await late(2500)
  await expect(cards).toHaveCount(data.length)
  await expect(page.locator('.progress-overlay')).toHaveCount(0)
})

test('leaving the search page while its search is pending changes nothing afterwards', async ({
  page,
}) => {
  // The same ID is given to the account as a known device and put into localStorage before any
  // script of the page runs, so the two agree from the first load.
  const fingerprint = `races-${randomUUID()}`
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), fingerprint)
  const account = await newAccount(page, {
    devices: [{ fingerprint, device: 'Chrome on Android' }],
  })
  await page.goto('/')
  await page.getByRole('button', { name: 'Search' }).click()
  await page.getByLabel('E-mail address').filter({ visible: true }).fill(account.email)
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(account.password)
  const firstSearch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search')
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click()
  // The search made on opening must be answered before the route below is added; otherwise it
  // would be delayed too and could set the answered flag early.
  await firstSearch

  let answered = false
  await page.route('**/api/v1/search?*', async (route) => {
    await late(2000)
    await route.continue()
    answered = true
  })
  await page.getByLabel('Search here....').fill('program')
  await page.waitForRequest((r) => new URL(r.url()).searchParams.get('q') === 'program')
  // Leaves only once the request for "program" is out and, thanks to the hold, still unanswered.
  await page.goBack()
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible()
  await expect.poll(() => answered, { timeout: 6000 }).toBe(true)
  // Gives the page a moment to act on the late answer, since the checks below look for things that
  // must not happen.
  await late(300)
  await expect(page).toHaveURL(/\/$/)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.locator('.progress-overlay')).toHaveCount(0)
  // Opening another tab shows that the home page still reacts and is not covered by something left
  // over.
  await page.getByRole('button', { name: 'More', exact: true }).click()
  await expect(pane(page, 'More').getByText('Contact Quillora')).toBeVisible()
})
