import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { startSession } from './screens'

/**
 * Every screen pushed over the home shell has the back arrow at its top, and the arrow leads
 * back home; a screen shown as a tab of the shell has none. Each is opened from home the way a
 * tap opens it, so there is a page below it to go back to.
 */
const back = (page: Page) =>
  page.getByRole('button', { name: 'back', exact: true }).filter({ visible: true })

/** Opens a route inside the running app, as a tap on a link to it does. */
const openInApp = (page: Page, path: string) =>
  page.evaluate((to) => {
    history.pushState({}, '', to)
    dispatchEvent(new PopStateEvent('popstate'))
  }, path)

const atHome = async (page: Page) => {
  await expect(page).toHaveURL(/\/$/)
  // The page left behind is gone once its transition ends (the dashboard's has the same heading).
  await expect(page.getByRole('heading', { name: 'Quillora' })).toHaveCount(1)
  await expect(page.getByRole('heading', { name: 'Quillora' })).toBeVisible()
}

const SOFTWARE_ROW = 'a software row'
/** A screen's own text, or, for the software list, its first row. */
const shown = (page: Page, shows: string | RegExp) =>
  (shows === SOFTWARE_ROW ? page.locator('.catalogue-row') : page.getByText(shows))
    .filter({ visible: true })
    .first()

const PUSHED: { path: string; shows: string | RegExp }[] = [
  { path: '/contact', shows: 'Get In Touch' },
  { path: '/reportBug', shows: 'Report bug' },
  { path: '/contribute', shows: 'Help Quillora grow !!' },
  { path: '/appInfo', shows: 'App Info' },
  { path: '/search', shows: 'Double tap on the softwares to see the details' },
  { path: '/departments', shows: 'Departments' },
  { path: '/departments/cse', shows: 'Level Terms' },
  { path: '/departments/cse/l1t2', shows: 'Courses' },
  { path: '/departments/cse/l1t2/cse101', shows: /Lecture notes/ },
  { path: '/books', shows: /^Guide to/ },
  { path: '/softwares', shows: SOFTWARE_ROW },
  { path: '/more', shows: 'Rate the app' },
  { path: '/dashboard', shows: 'Everything you need !!' },
  { path: '/settings', shows: 'Settings' },
  { path: '/404', shows: 'Unknown404' },
]

for (const { path, shows } of PUSHED) {
  test(`${path} has the back arrow, which leads home`, async ({ page }) => {
    await startSession(page, 'allowed')
    await page.goto('/')
    await atHome(page)
    await openInApp(page, path)
    await expect(shown(page, shows)).toBeVisible()
    await expect(back(page)).toHaveCount(1)
    await back(page).click()
    await atHome(page)
  })
}

test('the tabs of the shell have no back arrow', async ({ page }) => {
  await startSession(page, 'allowed')
  await page.goto('/')
  for (const [tab, shows] of [
    ['Department', 'Departments'],
    ['Books', /^Guide to/],
    ['Softwares', SOFTWARE_ROW],
    ['Profile', 'Device log'],
    ['More', 'Rate the app'],
    ['Home', 'Everything you need !!'],
  ] as const) {
    await page.getByRole('button', { name: tab, exact: true }).click()
    await expect(shown(page, shows)).toBeVisible()
    await expect(back(page)).toHaveCount(0)
  }
})

test('an address that leads nowhere offers the way home', async ({ page }) => {
  await page.goto('/no/such/page')
  await expect(page.getByText('Unknown404')).toBeVisible()
  await page.getByRole('button', { name: 'Go to home' }).click()
  await atHome(page)
  // Home is the root now: nothing of the unknown page is left behind it.
  await expect(page.getByText('Unknown404')).toHaveCount(0)
})
