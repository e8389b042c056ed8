/*
 * Drives the profile in a browser: what its tab shows after signing in, signing out, getting rid
 * of the account-sharing warning, and changing the password. Each test calls useFingerprint first,
 * then makes its own account and signs in through the page, so no test depends on another's
 * account. The profile is reached in two ways, through the tab on the home page or at /profile,
 * and the tests that use the tab look for their elements inside that tab's pane.
 */
import type { Page } from '@playwright/test'
import { type Account, newAccount, signIn, useFingerprint } from './accounts'
import { expect, test } from './fixtures'
import { screen } from './portal'

/**
 * Has to follow the wording on screen: with a stale text the locator finds nothing, and the checks
 * that the warning is gone would pass on that.
 */
const WARNING =
  'Please refrain from sharing your account with others. Such activity may lead to permanent account suspension.'
const profileTab = (page: Page) => page.locator('[data-tab="Profile"]')
const warning = (page: Page) => page.getByText(WARNING)

async function openProfileTab(page: Page): Promise<void> {
  await page.goto('/')
  await page.getByRole('button', { name: 'Profile' }).click()
}

test('the profile tab shows the account after signing in on it', async ({ page }) => {
  await useFingerprint(page)
  const account = await newAccount(page)
  await openProfileTab(page)
  await expect(profileTab(page).getByRole('heading', { name: 'Login' })).toBeVisible()
  // The wait starts before signIn sends the request; started afterwards, it could miss a quick
  // answer and hang until the timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'))
  await signIn(page, account, profileTab(page))
  // The expected name and card text come from the server's own answer, so the checks hold whatever
  // details the new account was given.
  const { user } = (await (await answer).json()) as {
    user: { name: string; student_id: string; user_letter: string }
  }

  const tab = profileTab(page)
  // A string given to toHaveText must match the whole text: letter A and ID 12 need exactly
  // "A#12".
  await expect(tab.locator('.card')).toHaveText(`${user.user_letter}#${user.student_id}`)
  await expect(tab.getByText(user.name)).toBeVisible()
  await expect(tab.getByText(account.email)).toBeVisible()
  // Only the shape of the timestamp is checked, not its value: a time of 9:05 PM fits, 9:5 PM does
  // not. The anchors demand an element holding nothing else.
  await expect(tab.getByText(/^[A-Z][a-z]{2} \d{1,2}, \d{4} \d{1,2}:\d\d [AP]M$/)).toBeVisible()
  await expect(warning(page)).toBeVisible()
  await tab.getByText('Change password').click()
  await expect(page).toHaveURL(/\/changeCurrentPassword$/)
})

test.describe('signing out', () => {
  test('"NO" keeps the session, "YES" signs out and the tab shows the login form', async ({
    page,
  }) => {
    await useFingerprint(page)
    const account = await newAccount(page)
    await openProfileTab(page)
    const tab = profileTab(page)
    await signIn(page, account, tab)
    // A locator is looked up at each use, so this one serves both the dialog answered with NO and
    // the later one answered with YES.
    const confirm = page.getByRole('alertdialog', { name: 'Are you sure!' })

    await tab.getByText('Logout').click()
    // With an array, toHaveText checks the number of buttons and their order as well as their
    // labels.
    await expect(confirm.getByRole('button')).toHaveText(['NO', 'YES'])
    await confirm.getByRole('button', { name: 'NO' }).click()
    // Waits until the first dialog has left the page, so that the YES pressed further down belongs
    // to the second one.
    await expect(confirm).toHaveCount(0)
    await expect(tab.getByText(account.email)).toBeVisible()

    // Set up only after NO, and before the press that sends the request, so it is the YES that has
    // to produce this answer.
    const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/v1/logout'))
    await tab.getByText('Logout').click()
    await confirm.getByRole('button', { name: 'YES' }).click()
    expect((await loggedOut).ok()).toBe(true)
    await expect(tab.getByRole('heading', { name: 'Login' })).toBeVisible()
    await expect(tab.getByText(account.email)).toHaveCount(0)
  })
})

test.describe('the account-sharing warning', () => {
  // Waiting for the activity log makes sure the profile has replaced the login form before a
  // caller measures or touches the warning.
  async function signedInProfile(page: Page, account: Account): Promise<void> {
    await page.goto('/profile')
    await signIn(page, account)
    await expect(page.getByText('Activity log')).toBeVisible()
  }

  test('swiped away with the mouse, it stays away after a reload and for another user', async ({
    page,
  }) => {
    await useFingerprint(page)
    // The second account signs in only at the end, to show that the dismissal belongs to the phone
    // and not to the user who swiped.
    const [first, second] = [await newAccount(page), await newAccount(page)]
    await signedInProfile(page, first)
    // boundingBox gives null for an element that is not visible; the test would then stop at the
    // next line, where box.x is read.
    const box = (await warning(page).boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // The drag goes left in two stretches, each split into intermediate moves. With x 16 and width
    // 360 the press is at 196, the first stretch ends at 136 and the second at -344, well outside
    // the row.
    await page.mouse.move(box.x + box.width / 2 - 60, box.y + box.height / 2, { steps: 3 })
    await page.mouse.move(box.x - box.width, box.y + box.height / 2, { steps: 8 })
    await page.mouse.up()
    await expect(warning(page)).toHaveCount(0)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage._dismissText'))).toBe(
      'true',
    )

    await page.reload()
    await expect(page.getByText('Activity log')).toBeVisible()
    // Counted only after the activity log is back: on a page still loading, zero warnings would
    // prove nothing.
    await expect(warning(page)).toHaveCount(0)

    await page.getByText('Logout').click()
    await page.getByRole('button', { name: 'YES' }).click()
    await signIn(page, second)
    await expect(page.getByText(second.email)).toBeVisible()
    await expect(warning(page)).toHaveCount(0)
  })

  test('its button dismisses it for good; with less motion it goes without sliding', async ({
    page,
  }) => {
    // Set before the first page load, so the app sees the preference from its first render.
    await page.emulateMedia({ reducedMotion: 'reduce' })
    await useFingerprint(page)
    await signedInProfile(page, await newAccount(page))
    // Every place the row is moved to on its way out.
    await page.locator('.warning').evaluate((row) => {
      // The array hangs on window because the evaluate call after the click is a separate one and
      // can't reach this closure. It has to be read before the reload, which discards it.
      const moves: string[] = []
      ;(window as unknown as { moves: string[] }).moves = moves
      new MutationObserver(() => moves.push(row.style.transform)).observe(row, {
        attributeFilter: ['style'],
      })
    })
    await page.getByRole('button', { name: 'Dismiss the warning' }).click()
    await expect(warning(page)).toHaveCount(0)
    // An empty list means the row's style attribute was not changed between the press and its
    // removal, so nothing slid.
    expect(await page.evaluate(() => (window as unknown as { moves: string[] }).moves)).toEqual([])
    await page.reload()
    await expect(page.getByText('Activity log')).toBeVisible()
    await expect(warning(page)).toHaveCount(0)
  })

  test('a sideways swipe by touch sends it away; a short one does not', async ({ page }) => {
    await useFingerprint(page)
    await signedInProfile(page, await newAccount(page))
    const box = (await warning(page).boundingBox())!
    const y = box.y + box.height / 2
    // Playwright's mouse sends no touch events and its touchscreen only taps, so the swipe is sent
    // over the DevTools protocol, which ties this test to Chromium.
    const cdp = await page.context().newCDPSession(page)
    const swipe = async (from: number, to: number) => {
      const point = (x: number) => [{ x, y }]
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) })
      // Ten evenly spaced points from start to end: for 100 to 120 each move is 2 pixels, and step
      // 5 lies at 110.
      for (let step = 1; step <= 10; step++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: point(from + ((to - from) * step) / 10),
        })
        // About one frame at 60 Hz, so the swipe takes some time instead of arriving all at once.
        await page.waitForTimeout(16)
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    }

    await swipe(box.x + 100, box.x + 120)
    // The warning is visible right after the short swipe in either case; the pause gives a wrongly
    // started dismissal time to finish and be noticed.
    await page.waitForTimeout(400)
    await expect(warning(page)).toBeVisible()
    // Goes to the right, where the mouse test goes to the left, so between them both directions
    // are tried.
    await swipe(box.x + 40, box.x + box.width - 10)
    await expect(warning(page)).toHaveCount(0)
  })
})

test.describe('changing the password', () => {
  // The browser logs the refused request.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('the wrong current one is refused, the right one works', async ({ page }) => {
    await useFingerprint(page)
    const account = await newAccount(page)
    await page.goto('/profile')
    await signIn(page, account)
    await page.getByText('Change password').click()
    await expect(page.getByRole('heading', { name: 'Change password' })).toBeVisible()

    const form = screen(page, 'Change password')
    // Without exact, a label would also match when it merely contains the hint. The field is
    // looked up afresh at each call, so the helper still works on the form opened again at the
    // end.
    const field = (hint: string) => form.getByLabel(hint, { exact: true })
    await field('Current password').fill('not-my-password')
    await field('New password').fill('brand-new-pass')
    await field('Password confirmation').fill('brand-new-pass')
    await form.getByRole('button', { name: 'Change password' }).click()
    const error = page.getByRole('alertdialog', { name: 'Error !!' })
    await expect(error).toContainText('422: The Old Password Is Incorrect.')
    await error.getByRole('button', { name: 'Okay' }).click()
    // The refused form keeps what was typed, and the second attempt relies on it: only the current
    // password is filled in again.
    await expect(field('New password')).toHaveValue('brand-new-pass')

    await field('Current password').fill(account.password)
    await form.getByRole('button', { name: 'Change password' }).click()
    const success = page.getByRole('alertdialog', { name: 'Success !!' })
    await expect(success).toContainText('Password changed successfully.')
    await success.getByRole('button', { name: 'Okay' }).click()
    await expect(page).toHaveURL(/\/profile$/)
    await expect(page.getByText('Activity log')).toBeVisible()
    // The closed form leaves the page once its transition ends.
    await expect(page.getByRole('heading', { name: 'Change password' })).toHaveCount(0)

    await page.getByText('Change password').click()
    await expect(field('Current password')).toHaveValue('')
    await expect(field('New password')).toHaveValue('')

    // Signs in by a direct request, outside the page's own code, to prove that the server took the
    // new password and not just that a dialog said so.
    const fresh = await page.request.post('/api/v1/login', {
      data: { email: account.email, password: 'brand-new-pass' },
    })
    expect(fresh.ok()).toBe(true)
  })
})
