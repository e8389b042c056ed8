/*
 * Moves through the app by tab buttons, keyboard, browser history and sign-in, then checks what
 * the title and the focused element say. The focus is read inside the page by focusedHeading,
 * which the tests poll because the focus may move some time after the screen changes. Each test
 * starts from the home page, with a session seeded before the first load, with a form sign-in, or
 * with nobody signed in.
 */
import type { Page } from '@playwright/test'
import { allowedAccount, signIn } from './accounts'
import { expect, test } from './fixtures'
import { startSession } from './screens'

/**
 * What a screen reader says when the screen changes: the document's title names the new screen,
 * and the focus stands on its heading (the one it shows, or one only screen readers see), not on
 * the page's body.
 */

const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
const focusedHeading = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement
    // Gives the trimmed text of a focused h1 or h2, otherwise the element's tag name in angle
    // brackets, so a failed poll shows where the focus was instead.
    return el?.matches('h1, h2') ? el.textContent?.trim() : `<${el?.localName}>`
  })

test('Profile → Activity log: its title and heading, and back to the entry it was opened from', async ({
  page,
}) => {
  await startSession(page, 'allowed')
  await page.goto('/')
  await expect(page).toHaveTitle('Quillora')
  await tab(page, 'Profile').click()
  await expect(page).toHaveTitle('Profile – Quillora')

  const entry = pane(page, 'Profile').getByRole('button', { name: 'Activity log' })
  // Focus and Enter open the screen as a keyboard user would; the same button must hold the focus
  // again after going back.
  await entry.focus()
  await page.keyboard.press('Enter')
  await expect(page).toHaveTitle('Activity log – Quillora')
  await expect.poll(() => focusedHeading(page)).toBe('Activities')

  await page.goBack()
  await expect(page).toHaveTitle('Profile – Quillora')
  await expect(entry).toBeFocused()
})

test('each screen names itself in the title; its focus on the heading', async ({ page }) => {
  const SCREENS: Array<[string, string, string]> = [
    ['/search', 'Search – Quillora', 'Search'],
    ['/more', 'More – Quillora', 'More'],
    ['/departments', 'Departments – Quillora', 'Departments'],
    ['/settings', 'Settings – Quillora', 'Settings'],
    ['/contact', 'Contact Quillora – Quillora', 'Get In Touch'],
    ['/no/such/page', 'Page not found – Quillora', 'Unknown404'],
  ]
  await startSession(page, 'allowed')
  const seen: Array<[string, string, string | undefined]> = []
  for (const [path] of SCREENS) {
    await page.goto('/')
    // Changes the route without a reload. pushState fires no popstate by itself, so one is
    // dispatched for the app to notice the new path.
    await page.evaluate((to) => {
      history.pushState({}, '', to)
      dispatchEvent(new PopStateEvent('popstate'))
    }, path)
    // The home page's title is exactly this, so the title collected below is not read before the
    // new screen has set its own.
    await expect(page).not.toHaveTitle('Quillora')
    await expect.poll(() => focusedHeading(page), { message: path }).not.toMatch(/^<|^$/)
    seen.push([path, await page.title(), await focusedHeading(page)])
  }
  // Compared as one list, so wrong titles or headings on several screens appear in a single diff.
  expect(seen).toEqual(SCREENS)
})

test('the home shell’s title follows its tab', async ({ page }) => {
  await page.goto('/')
  for (const [label, title] of [
    ['Books', 'Books – Quillora'],
    ['More', 'More – Quillora'],
    ['Home', 'Quillora'],
  ]) {
    await tab(page, label!).click()
    await expect(page).toHaveTitle(title!)
  }
})

test('signing in in the Profile tab moves the focus to the tab’s heading', async ({ page }) => {
  const account = await allowedAccount(page)
  await page.goto('/')
  await tab(page, 'Profile').click()
  await signIn(page, account, pane(page, 'Profile'))
  await expect(pane(page, 'Profile').getByRole('button', { name: 'Activity log' })).toBeVisible()
  await expect.poll(() => focusedHeading(page)).toBe('Profile')
})
