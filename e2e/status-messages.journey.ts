import type { Page, Route } from '@playwright/test'
import { allowedAccount, signIn } from './accounts'
import { expect, test } from './fixtures'

/**
 * What a screen reader is told without moving the focus: a list's outcome politely ("8 results",
 * "No data found"), "Loading" once a wait has lasted a second, and a failure at once (an alert).
 */

/** The live region of the list on view. */
const listStatus = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden) .paged-list > [role="status"]')

/** Holds the requests that match until `release` is called; they then go on to the server. */
async function holdRequests(page: Page, url: string) {
  const held: Route[] = []
  let holding = true
  await page.route(url, (route) => (holding ? held.push(route) : route.continue()))
  return {
    count: () => held.length,
    release: async () => {
      holding = false
      for (const route of held.splice(0)) await route.continue()
    },
  }
}

test('the search says how many results a search found, that there are none, and that it waits', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/search')
  await signIn(page, account)
  const box = page.getByLabel('Search here....')
  await expect(listStatus(page)).toHaveText(/^\d+ results/)

  await box.fill('Structured')
  await expect(listStatus(page)).toHaveText(/^[1-9]\d* results?$/)
  await box.fill('zzzqqq')
  await expect(listStatus(page)).toHaveText('No data found')

  const slow = await holdRequests(page, '**/api/v1/search?*')
  await box.fill('Structured')
  await expect.poll(slow.count).toBe(1)
  await expect(listStatus(page)).toHaveText('Loading')
  await slow.release()
  await expect(listStatus(page)).toHaveText(/^[1-9]\d* results?$/)
})

test.describe(() => {
  test.use({ expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED/] })
  test('a list that gets no answer says so as an alert', async ({ page }) => {
    await page.route('**/api/v1/books?*', (route) => route.abort('internetdisconnected'))
    await page.goto('/books')
    await expect(page.getByRole('alert')).toContainText('Not saved for offline reading.')
  })
})

test('the sign-in overlay says "Loading" while the sign-in lasts, and holds the keyboard', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/login')
  const slow = await holdRequests(page, '**/api/v1/login')
  await signIn(page, account)
  await expect.poll(slow.count).toBe(1)
  await expect(page.locator('.progress-overlay-host > [role="status"]')).toHaveText('Loading')
  // The form behind the overlay is out of the keyboard's reach.
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab')
  expect(await page.evaluate(() => !!document.activeElement?.closest('form'))).toBe(false)
  await slow.release()
  await expect(page.locator('.progress-overlay-host > [role="status"]')).toHaveCount(0)
})
