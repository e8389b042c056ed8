/*
 * Walks through the limit on saved devices as a signed-in student meets it: the guard in front of
 * a protected screen, the refusal of one save too many, and the screen that manages the saved
 * devices. Each journey calls useFingerprint first, makes its own account, opens the screen and
 * only then signs in, so the sign-in has to lead back to the address asked for. The limit and the
 * devices given to an account decide which of these states it meets.
 */
import type { Page } from '@playwright/test'
import { newAccount, signIn, useFingerprint } from './accounts'
import { expect, test } from './fixtures'

const LIMIT_TEXT = 'You have reached your device limit.'
/**
 * Two saved devices: with max_allowed_device '2' they fill the account, so this phone would be the
 * third.
 */
const otherDevices = [
  { fingerprint: 'desk-1', device: 'Chrome on Windows' },
  { fingerprint: 'tab-2', device: 'Firefox on Android' },
]

/**
 * Without a title the name is undefined and any alert dialog matches, which the checks for "no
 * dialog at all" rely on.
 */
const dialog = (page: Page, title?: string) => page.getByRole('alertdialog', { name: title })

/** Reads the dialog with this title and closes it with "Okay". */
async function closeDialog(page: Page, title: string, text: string): Promise<void> {
  await expect(dialog(page, title)).toContainText(text)
  await dialog(page, title).getByRole('button', { name: 'Okay' }).click()
  // Waits until no alert dialog is left, whatever its title: one still open would cover the
  // controls the journey uses next.
  await expect(dialog(page)).toHaveCount(0)
}

test.describe('on a protected screen', () => {
  test('the guard takes the place of the content; going on as a guest swaps the content in', async ({
    page,
  }) => {
    await useFingerprint(page)
    const account = await newAccount(page)
    await page.goto('/departments/cse')
    await signIn(page, account)

    await expect(page.getByRole('heading', { name: 'Alert !!' })).toBeVisible()
    await expect(page.getByText('This is not your primary device!!')).toBeVisible()
    await expect(page.getByText(LIMIT_TEXT)).toHaveCount(0)
    await page.getByRole('button', { name: 'Continue as a guest' }).click()
    await expect(page.getByRole('heading', { name: 'Level Terms' })).toBeVisible()
    await expect(page).toHaveURL(/\/departments\/cse$/)
    await expect(dialog(page)).toHaveCount(0)
  })

  test('saving the phone says "Device added" and opens the content', async ({ page }) => {
    await useFingerprint(page)
    const account = await newAccount(page)
    await page.goto('/departments/cse')
    await signIn(page, account)
    await page.getByRole('button', { name: 'Add to saved devices' }).click()
    await closeDialog(page, 'Success !!', 'Device added')
    await expect(page.getByRole('heading', { name: 'Level Terms' })).toBeVisible()
    await expect(page).toHaveURL(/\/departments\/cse$/)
  })

  test('at the limit the saved devices are listed, and deleting one refreshes them', async ({
    page,
  }) => {
    await useFingerprint(page)
    const account = await newAccount(page, { max_allowed_device: '2', devices: otherDevices })
    await page.goto('/departments/cse')
    await signIn(page, account)

    const rows = page.locator('.device-row')
    await expect(page.getByText(LIMIT_TEXT)).toBeVisible()
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('Chrome on Windows  (')
    await rows.first().getByRole('button', { name: 'Delete device' }).click()
    await dialog(page, 'Are you sure to delete this device ?')
      .getByRole('button', { name: 'Yes' })
      .click()
    await closeDialog(page, 'Success !!', 'Device removed')
    // Only one of the two devices was deleted, yet no row stays: with 1 of 2 places taken the
    // account is below its limit, and the list goes together with the limit text.
    await expect(page.getByText(LIMIT_TEXT)).toHaveCount(0)
    await expect(rows).toHaveCount(0)
  })
})

test.describe('a save beyond the limit', () => {
  // The refused save makes the browser log a console error, which the fixture would otherwise
  // count as a failure; console errors of another kind still fail the journey.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('shows the server refusal, and "Okay" checks the devices again', async ({ page }) => {
    await useFingerprint(page)
    const account = await newAccount(page, { max_allowed_device: '2', devices: otherDevices })
    await page.goto('/departments/cse')
    await signIn(page, account)
    await expect(page.getByText(LIMIT_TEXT)).toBeVisible()

    await page.getByRole('button', { name: 'Add to saved devices' }).click()
    // Listening starts before "Okay" is pressed, as that press sends the request. Only a GET
    // counts, so a save to the same address could not pass for the refresh.
    const refresh = page.waitForRequest(
      (r) => r.method() === 'GET' && r.url().endsWith('/api/v1/user-devices'),
    )
    await closeDialog(
      page,
      'Error !!',
      '422: You Can Save At Most 2 Devices. Remove A Saved Device First.',
    )
    await refresh
    // Nothing was saved or removed, so 2 of 2 places are still taken and the guard stays.
    await expect(page.getByRole('heading', { name: 'Alert !!' })).toBeVisible()
  })
})

test('the saved devices screen saves, marks and deletes this phone', async ({ page }) => {
  await useFingerprint(page)
  const account = await newAccount(page, { max_allowed_device: '3' })
  await page.goto('/userListedDevices')
  await signIn(page, account)

  await expect(page.getByText('Maximum allowed device : 3')).toBeVisible()
  await expect(page.getByText('No device saved')).toBeVisible()
  await expect(page.getByText('Please set the device to access restricted pages.')).toBeVisible()
  await page.getByRole('button', { name: 'Add this device' }).click()
  await closeDialog(page, 'Success !!', 'Device added')

  const row = page.locator('.device-row')
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('This device')
  await expect(page.getByRole('button', { name: 'Add this device' })).toHaveCount(0)

  const refresh = page.waitForRequest((r) => r.url().endsWith('/api/v1/user-devices'))
  await page.getByRole('button', { name: 'Refresh devices' }).click()
  await refresh

  await row.getByRole('button', { name: 'Delete device' }).click()
  await dialog(page, 'Are you sure to delete this device ?')
    .getByRole('button', { name: 'Yes' })
    .click()
  await closeDialog(page, 'Success !!', 'Device removed')
  await expect(page.getByText('No device saved')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Add this device' })).toBeVisible()
})
