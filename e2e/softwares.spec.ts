import { expect, test } from './fixtures'
import type { APIRequestContext, Page } from '@playwright/test'
import { randomUUID } from 'node:crypto'

interface Account {
  email: string
  password: string
}

/**
 * A fresh account for this test, with this browser's fingerprint saved as one of its devices
 * when `allowed`; the fingerprint is the web device id the app reads from local storage.
 */
async function newAccount(page: Page, request: APIRequestContext, allowed: boolean) {
  const fingerprint = randomUUID()
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), fingerprint)
  const devices = allowed ? [{ fingerprint, device: 'Chrome on Android' }] : []
  // The app's e-mail check takes no hyphen before the at sign.
  const email = `software${fingerprint.replaceAll('-', '')}@quillora.test`
  const answer = await request.post('/api/v1/dev/users', { data: { email, devices } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as Account
}

async function signIn(page: Page, account: Account) {
  await page.getByLabel('E-mail address').fill(account.email)
  await page.getByLabel('Password', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

/** Opens a route inside the running app, as a tap on a link to it does. */
async function openByName(page: Page, path: string) {
  // pushState fires no event of its own, so popstate is dispatched by hand to make the router look
  // at the new address. A page.goto would load the document anew and lose what the running app
  // holds in memory.
  await page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)
}

test.beforeEach(async ({ page }) => {
  // Links open outside the app; record them instead of leaving for an unreachable site.
  await page.addInitScript(() => {
    // Init scripts run in each new document before the page's own code, so the stub is still in
    // place after every goto.
    window.open = () => null
  })
})

test('signed out, the software screen shows the login form; signing in there fills the list', async ({
  page,
  request,
}) => {
  const account = await newAccount(page, request, true)
  const asked: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname === '/api/v1/softwares') asked.push(url.search)
  })
  await page.goto('/softwares')
  await expect(page.getByRole('button', { name: 'Login', exact: true })).toBeVisible()
  expect(asked).toEqual([])

  await signIn(page, account)
  await expect(page.getByPlaceholder('Search softwares here....')).toBeVisible()
  await expect(page.getByRole('button', { name: /^Lab report templates for macOS/ })).toBeVisible()
  expect(asked).toEqual(['?query=&page=1&limit=50&ascending=0&byColumn=0'])
  await expect(page.locator('.paged-list-footer ion-spinner')).toBeVisible()
})

test('an item without author shows its name twice and is recorded under its name alone', async ({
  page,
  request,
}) => {
  const account = await newAccount(page, request, true)
  await page.goto('/softwares')
  await signIn(page, account)
  await page.getByPlaceholder('Search softwares here....').fill('Scilab for Linux')
  const row = page.getByRole('button', { name: 'Scilab for Linux Scilab for Linux' })
  await expect(row).toBeVisible()
  await expect(page.getByText('End of list')).toBeVisible()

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
  request,
}) => {
  const account = await newAccount(page, request, false)
  await page.goto('/softwares')
  await signIn(page, account)
  await expect(page.getByText('This is not your primary device!!')).toBeVisible()
  await expect(page.getByPlaceholder('Search softwares here....')).toHaveCount(0)

  await openByName(page, '/books')
  await openByName(page, '/softwares')
  await expect(page).toHaveURL(/\/deviceGuard$/)
  // Pages left behind stay in the DOM, hidden: look at what is on screen.
  const onScreen = { visible: true }
  await expect(page.getByText('This is not your primary device!!').filter(onScreen)).toBeVisible()

  await page.getByRole('button', { name: 'Continue as a guest' }).filter(onScreen).click()
  await openByName(page, '/softwares')
  await expect(page).toHaveURL(/\/softwares$/)
  await expect(page.getByPlaceholder('Search softwares here....').filter(onScreen)).toBeVisible()
  await expect(
    page.getByRole('button', { name: /^Lab report templates for macOS/ }).filter(onScreen),
  ).toBeVisible()
})
