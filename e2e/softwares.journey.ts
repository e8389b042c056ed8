/*
 * Follows the software list through its access states: signed out, signed in, restored after a
 * reload, and on a phone that is not allowed. The tests watch both the screen and the requests, so
 * that a list asked for too early or a wrongly labelled activity record shows up. Full loads with
 * goto start the app anew, whereas openByName changes the route within the running app and leaves
 * earlier pages in the DOM.
 */
import type { Page } from '@playwright/test'
import { allowedAccount, newAccount, signIn, useFingerprint } from './accounts'
import { expect, test } from './fixtures'

/** Opens a route inside the running app, as a tap on a link to it does. */
async function openByName(page: Page, path: string) {
  // pushState alone fires no popstate event, so one is dispatched by hand for the router to notice
  // the new address.
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

test.beforeEach(async ({ page }) => {
  // Links open outside the app; record them instead of leaving for an unreachable site.
  await page.addInitScript(() => {
    window.open = () => null
  })
})

test('signed out, the software screen shows the login form; signing in there fills the list', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/v1/softwares') asked.push(url.search)
  })
  await page.goto('/softwares')
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
  // Checked only once the login form is up, so a request sent on the way there would be caught.
  expect(asked).toEqual([])

  await signIn(page, account)
  await expect(page.getByLabel('Search softwares here....')).toBeVisible()
  await expect(page.getByRole('button', { name: /^Lab report templates for macOS/ })).toBeVisible()
  // Comparing the whole array also proves that the first page was asked for exactly once.
  expect(asked).toEqual(['?query=&page=1&limit=50&ascending=0&byColumn=0'])
  await expect(page.locator('.paged-list-footer ion-spinner')).toBeVisible()
})

test('a session restored at start-up fills the software tab', async ({ page }) => {
  const account = await allowedAccount(page)
  await page.goto('/login')
  await signIn(page, account)
  await expect(page.getByLabel('E-mail address')).toHaveValue('')

  // A full load discards everything held in memory, so the session has to come from what was
  // stored.
  await page.goto('/')
  await page.getByRole('button', { name: 'Softwares' }).click()
  await expect(page.getByRole('button', { name: /^Lab report templates for macOS/ })).toBeVisible()
})

test('an item without author shows its name twice and is recorded under its name alone', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/softwares')
  await signIn(page, account)
  await page.getByLabel('Search softwares here....').fill('Scilab for Linux')
  const row = page.getByRole('button', { name: 'Scilab for Linux Scilab for Linux' })
  await expect(row).toBeVisible()
  await expect(page.getByText('End of list')).toBeVisible()

  // Starts listening before the click and is awaited after it; otherwise the request could pass
  // unseen.
  const activity = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().endsWith('/api/v1/submit-activity'),
  )
  await row.click()
  expect((await activity).postDataJSON()).toMatchObject({
    activity: 'downloaded',
    label: 'Scilab for Linux',
    model_type: 'software',
  })
})

test('on a phone that is not allowed the guard stands in, and opening the route redirects until the phone is allowed', async ({
  page,
}) => {
  // The comma runs useFingerprint to its end first, then yields the account, which is created with
  // no devices listed.
  const account = (await useFingerprint(page), await newAccount(page))
  await page.goto('/softwares')
  await signIn(page, account)
  await expect(page.getByText('This is not your primary device!!')).toBeVisible()
  await expect(page.getByLabel('Search softwares here....')).toHaveCount(0)

  // Pages left behind stay in the DOM, hidden: look at what is on screen.
  const onScreen = { visible: true }
  await openByName(page, '/books')
  // Opened before the books screen has arrived, the software route would still be the current one.
  await expect(page.getByLabel('Search books here....').filter(onScreen)).toBeVisible()
  await openByName(page, '/softwares')
  await expect(page).toHaveURL(/\/deviceGuard$/)
  await expect(page.getByText('This is not your primary device!!').filter(onScreen)).toBeVisible()

  // After this choice the same route that redirected a moment ago keeps its address and shows the
  // list.
  await page.getByRole('button', { name: 'Continue as a guest' }).filter(onScreen).click()
  await openByName(page, '/softwares')
  await expect(page).toHaveURL(/\/softwares$/)
  await expect(page.getByLabel('Search softwares here....').filter(onScreen)).toBeVisible()
  await expect(
    page.getByRole('button', { name: /^Lab report templates for macOS/ }).filter(onScreen),
  ).toBeVisible()
})
