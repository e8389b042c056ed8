/**
 * The server is down when the app starts: it still opens, shows the dashboard and the lists it
 * kept from last time (a fresh install has none: the lists say they are not saved), and recovers
 * once the server answers again.
 */
import type { Page } from '@playwright/test'
import { newAccount } from './accounts'
import { answerKept } from './deviceDatabase'
import { expect, test } from './fixtures'
import { pullToRefresh } from './gestures'

test.use({ expectedConsoleErrors: [/^Failed to load resource: net::ERR_CONNECTION_REFUSED/] })

const tab = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click()
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
const departments = (page: Page) => pane(page, 'Department').locator('.catalogue-card')

const serverDown = (page: Page) =>
  page.route('**/api/v1/**', (route) => route.abort('connectionrefused'))
const serverBack = (page: Page) => page.unrouteAll({ behavior: 'ignoreErrors' })

/** The count shown above a label of the dashboard's statistics. */
const count = (page: Page, label: string) =>
  pane(page, 'Home').locator('.single-data', { hasText: label })

test('with the server down the kept dashboard shows; once it answers, lists refresh and sign-in works', async ({
  page,
}) => {
  const account = await newAccount(page)
  await page.goto('/')
  await expect(count(page, 'Books')).toContainText('120')
  // The hidden tabs load at idle after the dashboard: the departments are kept once shown.
  await tab(page, 'Department')
  await expect(departments(page)).toHaveCount(5)
  await answerKept(page, /^\|\/departments/)
  await tab(page, 'Home')
  // What the last visit kept, made recognisable: the fresh answer says 120 books.
  await page.evaluate(() => {
    const key = 'CapacitorStorage.countKey'
    const kept = JSON.parse(localStorage.getItem(key)!) as { data: { books: number } }
    kept.data.books = 77
    localStorage.setItem(key, JSON.stringify(kept))
  })

  await serverDown(page)
  await page.reload()
  await expect(count(page, 'Books')).toContainText('77')
  await tab(page, 'Department')
  await expect(pane(page, 'Department').getByRole('heading', { name: 'Departments' })).toBeVisible()
  await expect(departments(page)).toHaveCount(5)
  await expect(pane(page, 'Department').getByRole('status')).toContainText('Portal unreachable')
  await tab(page, 'Profile')
  await page.getByLabel('E-mail address').filter({ visible: true }).fill(account.email)
  await page
    .getByLabel('Password', { exact: true })
    .filter({ visible: true })
    .fill(account.password)
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('No connection')
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(page.locator('.progress-overlay')).toHaveCount(0)

  await serverBack(page)
  await tab(page, 'Department')
  await pullToRefresh(page, pane(page, 'Department').locator('ion-content'))
  await expect(departments(page).first()).toBeVisible()
  // The next action works too: the same form signs in now.
  await tab(page, 'Profile')
  await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click()
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('capacitor-storage_userDataKey')))
    .not.toBeNull()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  // The dashboard fetches once per run: the next start shows the server's own counts.
  await page.reload()
  await expect(count(page, 'Books')).toContainText('120')
})

test('a first start with the server down opens without errors and fills in once it answers', async ({
  page,
}) => {
  await serverDown(page)
  await page.goto('/')
  await expect(pane(page, 'Home').getByText('Quillora')).toBeVisible()
  await page.waitForTimeout(500)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)
  await expect(page.locator('.progress-overlay')).toHaveCount(0)
  await tab(page, 'Books')
  await expect(pane(page, 'Books').getByText('No connection')).toBeVisible()
  await expect(pane(page, 'Books').getByText('Not saved for offline reading.')).toBeVisible()
  await expect(page.locator('.offline-notice-line')).toHaveCount(0)

  await serverBack(page)
  await pane(page, 'Books').getByRole('button', { name: 'Try again' }).click()
  await expect(
    pane(page, 'Books').getByText('Guide to technical writing (lecture companion)'),
  ).toBeVisible()
  await tab(page, 'Department')
  await pullToRefresh(page, pane(page, 'Department').locator('ion-content'))
  await expect(departments(page).first()).toBeVisible()
})
