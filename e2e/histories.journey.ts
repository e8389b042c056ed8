/*
 * Checks the activity log and the device log against what the test itself has just done: a search,
 * a download, or sign-ins from this browser and from outside it. The first test acts in the app,
 * waits until the server has answered each record, and then opens the log. The device tests tie
 * the browser to its account through a fingerprint, which tells the row of this device from the
 * others. The rows and the dialog are looked up afresh by the small locators at the top.
 */
import type { Page } from '@playwright/test'
import { type Account, newAccount, signIn, useFingerprint } from './accounts'
import { expect, test } from './fixtures'

const rows = (page: Page) => page.locator('.device-row')
const row = (page: Page, index: number) => rows(page).nth(index)
/** A dialog without buttons is an alert to assistive technology, not an alert dialog. */
const dialog = (page: Page) => page.locator('ion-alert')

/** An account whose saved devices include this browser, signed in on the search screen. */
async function signedInOnSearch(page: Page): Promise<{ account: Account; fingerprint: string }> {
  // Init scripts run before the page's own on each load, so this must be registered before the
  // first goto.
  await page.addInitScript(() => {
    window.open = () => null // material links would leave for an unreachable site
  })
  // The fingerprint comes first because the account is created with it in its device list.
  const fingerprint = await useFingerprint(page)
  const account = await newAccount(page, {
    devices: [{ fingerprint, device: 'Chrome on Android' }],
  })
  await page.goto('/search')
  await signIn(page, account)
  return { account, fingerprint }
}

test('the activity log lists what was searched and downloaded, as sentences', async ({ page }) => {
  await signedInOnSearch(page)
  // Matches on the posted `activity` as well as the path, since searches and downloads go to the
  // same address.
  const posted = (kind: string) =>
    page.waitForResponse(
      (r) =>
        new URL(r.url()).pathname === '/api/v1/submit-activity' &&
        r.request().postDataJSON()?.activity === kind,
    )
  // The wait starts before the typing; started afterwards, it could miss an answer that had
  // already come.
  const searched = posted('searched')
  await page.getByLabel('Search here....').pressSequentially('Structured Programming: Lec')
  await searched
  const downloaded = posted('downloaded')
  await page.getByRole('button', { name: /^Structured Programming: Lecture notes/ }).click()
  await downloaded

  const asked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/user-activity')
  await page.goto('/userActivity')
  // Compares the whole query string, so the order of the parameters counts too.
  expect(new URL((await asked).url()).search).toBe('?query=&page=1&limit=50&ascending=0&byColumn=0')
  await expect(page.getByRole('heading', { name: 'Activities' })).toBeVisible()
  // Newest first: the download, made last, is row 0 and the search row 1.
  await expect(row(page, 0)).toContainText('downloaded')
  await expect(row(page, 0)).toContainText('Structured Programming: Lecture notes(CSE/L1T2/)')
  await expect(row(page, 0)).toContainText('now')
  await expect(row(page, 1)).toContainText('searched')
  await expect(row(page, 1)).toContainText('Searched for structured programming: lec')
  await expect(row(page, 1)).not.toContainText('q=')
  await expect(rows(page).filter({ hasText: 'login' })).toHaveCount(1)
  await expect(page.getByText('End of list')).toBeVisible()
})

test('the device log marks this browser and shows the details of a login', async ({ page }) => {
  const fingerprint = await useFingerprint(page)
  const account = await newAccount(page)
  // A sign-in from outside the app, which records no fingerprint.
  const outside = await page.request.post('/api/v1/login', {
    data: { ...account, deviceName: 'Chrome on Windows' },
  })
  expect(outside.ok()).toBe(true)
  await page.goto('/userDevices')
  await signIn(page, account)

  await expect(page.getByRole('heading', { name: 'Device list' })).toBeVisible()
  await expect(page.getByText('Double tap to see the details.')).toBeVisible()
  await expect(rows(page)).toHaveCount(2)
  const mine = rows(page).filter({ hasText: 'This device' })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('now')
  const other = rows(page).filter({ hasNotText: 'This device' })

  await mine.click()
  // A count of 0 passes at once, so without this pause a dialog that opens late would go
  // unnoticed.
  await page.waitForTimeout(400)
  await expect(dialog(page)).toHaveCount(0) // one tap is not enough
  await mine.dblclick()
  await expect(dialog(page)).toContainText('Device detail')
  // innerText follows the rendered line breaks, while textContent could run label and value
  // together.
  await expect(dialog(page)).toContainText(`Device ID ::\n${fingerprint}`, { useInnerText: true })
  await expect(dialog(page)).toContainText(
    /Last active ::\n\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}Z/,
    {
      useInnerText: true,
    },
  )
  await expect(dialog(page).getByRole('button')).toHaveCount(0)
  // A tap outside closes it; taps during its opening animation are not taken.
  await expect(async () => {
    // Click and check are retried together, and the 500 ms limit lets the next click follow soon
    // if this one was not taken.
    await page.mouse.click(10, 10)
    await expect(dialog(page)).toHaveCount(0, { timeout: 500 })
  }).toPass()

  await other.dblclick()
  await expect(dialog(page)).toContainText('Device ::\nChrome on Windows', { useInnerText: true })
  await expect(dialog(page)).not.toContainText('Device ID')
})

test.describe('on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } })

  test('a long time ago fits its cell on one line', async ({ page }) => {
    const fingerprint = await useFingerprint(page)
    const account = await newAccount(page, {
      devices: [{ fingerprint, device: 'Chrome on Android' }],
    })
    // The phone's clock eleven months on: the sign-in below shows as "11mo".
    await page.clock.setFixedTime(Date.now() + 335 * 86_400_000)
    // Only the page's clock was moved: the server still stamps the sign-in with the real time, and
    // 335 days lie between the two.
    await page.goto('/userDevices')
    await signIn(page, account)
    const time = rows(page).first().locator('.time')
    // What is drawn; screen readers get the words ("11 months ago") instead.
    await expect(time.locator('[aria-hidden="true"]')).toHaveText('11mo')
    const { height } = (await time.boundingBox())!
    // A line height of `normal` parses to NaN, and 20 px is taken instead.
    const lineHeight = await time.evaluate(
      (el) => parseFloat(getComputedStyle(el).lineHeight) || 20,
    )
    // With a 20 px line the limit is 30 px: one line passes, two lines (40 px) fail.
    expect(height).toBeLessThan(lineHeight * 1.5)
  })
})
