/*
 * Measures the rendered boxes of controls in the running app and holds each to a minimum width and
 * height. A table pairs a control with the route that shows it, and one test is generated per row,
 * starting a session or signing in where the route calls for it. Two further tests cover the
 * button of an error dialog and the place of a credit link relative to the Search button.
 */
import type { Locator, Page } from '@playwright/test'
import { allowedAccount, signIn } from './accounts'
import { expect, test } from './fixtures'
import { settled } from './looks'
import { screen } from './portal'
import { startSession } from './screens'

/** Material's smallest touch target. */
const TARGET = 48

async function expectTouchTarget(control: Locator, name: string): Promise<void> {
  await expect(control, name).toBeVisible()
  // `boundingBox` gives null for an element that is not visible, so the `!` relies on the
  // visibility check just before it.
  const box = (await control.boundingBox())!
  // Soft, so a control that is too narrow still has its height measured. Rounding lets 47.5 pass
  // as 48, while 47.4 becomes 47 and fails.
  expect.soft(Math.round(box.width), `${name}: width`).toBeGreaterThanOrEqual(TARGET)
  expect.soft(Math.round(box.height), `${name}: height`).toBeGreaterThanOrEqual(TARGET)
}

const login = (page: Page) => screen(page, 'Login')

/**
 * The locator is a function because the rows are built before any test has its page.
 */
const cases: Array<[string, string, (page: Page) => Locator]> = [
  [
    '“Create New Account”',
    '/login',
    (page) => login(page).getByRole('button', { name: 'Create New Account' }),
  ],
  [
    '“Reset Your Password”',
    '/login',
    (page) => login(page).getByRole('button', { name: 'Reset Your Password' }),
  ],
  [
    '“Delete device”',
    '/userListedDevices',
    (page) => page.getByRole('button', { name: 'Delete device' }).first(),
  ],
  ['the password eye', '/login', (page) => screen(page, 'Login').locator('button.eye').first()],
  ['the search filter icon', '/search', (page) => page.locator('button.search-filters')],
  ['the registration form’s privacy link', '/register', (page) => page.locator('a.privacy-link')],
  ['the registration form’s terms link', '/register', (page) => page.locator('a.terms-link')],
  ['the contribute page’s link', '/contribute', (page) => page.locator('a.link')],
  ['the developer credit', '/more', (page) => page.locator('a.developer-link')],
  ['the Github credit', '/more', (page) => page.locator('a.github-link')],
]

test.describe('touch targets', () => {
  for (const [name, path, control] of cases) {
    test(`${name} can be hit with a finger`, async ({ page }) => {
      // The search screen wants a session on an allowed phone, the saved devices one already.
      if (path === '/userListedDevices') await startSession(page, 'allowed')
      const account = path === '/search' ? await allowedAccount(page) : null
      await page.goto(path)
      if (account) await signIn(page, account)
      await expectTouchTarget(control(page), name)
    })
  }

  test.describe(() => {
    // A sign-in the server refuses is what brings up an error dialog.
    test.use({ expectedConsoleErrors: [/status of 422/] })
    test('a dialog’s “Okay” can be hit with a finger', async ({ page }) => {
      await page.goto('/login')
      await signIn(page, { email: 'nobody@example.com', password: 'not-a-password' })
      await expect(page.getByRole('button', { name: 'Okay' })).toBeVisible()
      await settled(page) // the dialog grows in as it opens
      await expectTouchTarget(page.getByRole('button', { name: 'Okay' }), '“Okay”')
    })
  })

  test('the More tab’s credits scroll clear of the search button', async ({ page }) => {
    await page.goto('/')
    await page.getByRole('button', { name: 'More', exact: true }).click()
    const github = page.locator('[data-tab="More"] a.github-link')
    await github.scrollIntoViewIfNeeded()
    // A duration of 0 jumps without animation, so the boxes are measured at the final scroll
    // position.
    await page
      .locator('[data-tab="More"] ion-content')
      .evaluate((el) => (el as HTMLIonContentElement).scrollToBottom(0))
    const [link, fab] = [
      (await github.boundingBox())!,
      (await page.getByRole('button', { name: 'Search', exact: true }).boundingBox())!,
    ]
    // Ending above the button or to its left is enough: a link at y 600, 48 high, passes with the
    // button at y 648; with it at 640, only the horizontal test can save it.
    expect(link.y + link.height <= fab.y || link.x + link.width <= fab.x).toBe(true)
  })
})
