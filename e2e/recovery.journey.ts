/*
 * Takes a forgotten password through its whole recovery: asking for a code by e-mail address,
 * typing the mailed code with a new password, and signing in with the result. It also covers the
 * refusals of an unknown address and a wrong code. The path runs from /requestPassword to
 * /changePassword and, after success, to the home page. Accounts are made for the test and the
 * code is read from the mail sent to that address, so a code has to be requested before it can be
 * looked up.
 */
import type { Page } from '@playwright/test'
import { newAccount } from './accounts'
import { expect, test } from './fixtures'
import { latestMail, screen } from './portal'

/**
 * Fills the login screen that is already open and hands back the HTTP status instead of checking
 * it. The wait for the answer starts before the click, so a quick one is not missed.
 */
async function signIn(page: Page, email: string, password: string): Promise<number> {
  await screen(page, 'Login').getByLabel('E-mail address').fill(email)
  await screen(page, 'Login').getByLabel('Password', { exact: true }).fill(password)
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'))
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  return (await login).status()
}

test('a reset code from the mail sets a new password, with no way back to the reset screens', async ({
  page,
}) => {
  const account = await newAccount(page)
  await page.goto('/login')
  await page.getByRole('button', { name: 'Reset Your Password' }).click()
  await expect(page.getByRole('heading', { name: 'Password Reset' })).toBeVisible()
  // The address is looked up inside the named screen, since the login screen the test came from
  // has a field with the same label.
  await screen(page, 'Password Reset').getByLabel('E-mail address').fill(account.email)
  await page.getByRole('button', { name: 'Request code' }).click()

  await expect(page).toHaveURL(/\/changePassword$/)
  await expect(page.getByText('The code expires in 60 minutes.')).toBeVisible()
  const code = screen(page, 'Change password').getByLabel('Password reset code')
  await expect(code).toBeFocused()
  // Typed key by key, as a user would, to show that the field stops at six digits: the 7 is
  // dropped and 123456 remains.
  await code.pressSequentially('1234567')
  await expect(code).toHaveValue('123456')
  // fill replaces the whole value, so nothing of the typed digits is left in front of the real
  // code.
  await code.fill(await latestMail(page.request, account.email, 'code'))
  await screen(page, 'Change password')
    .getByLabel('Password', { exact: true })
    .fill('fresh-pass-2026')
  // Differs from the password only in its capital F, so the comparison has to respect case.
  await screen(page, 'Change password').getByLabel('Password confirmation').fill('Fresh-pass-2026')
  await expect(page.getByText('Passwords do not match.')).toBeVisible()
  await screen(page, 'Change password').getByLabel('Password confirmation').fill('fresh-pass-2026')
  await page.getByRole('button', { name: 'Change password' }).click()

  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('Success !!')
  await expect(dialog).toContainText('Password changed successfully. Now log in to your account.')
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await expect(page).toHaveURL(/\/$/)
  // The phone's back key on the home shell does not return to the reset screens.
  await page.evaluate(() => window.dispatchEvent(new Event('quillora:back')))
  // Nothing is supposed to happen, so there is no event to wait for. Without the pause the address
  // would be checked before a wrong navigation could begin.
  await page.waitForTimeout(300)
  await expect(page).toHaveURL(/\/$/)

  await page.goto('/login')
  // The proof that the reset took effect on the server: the new password is accepted for the same
  // account.
  expect(await signIn(page, account.email, 'fresh-pass-2026')).toBe(200)
})

test.describe('refusals', () => {
  // Both refusals come back as failed requests, which the browser reports in its console, so these
  // messages are expected here.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('an unknown address and a wrong code are shown formatted, and the fields stay', async ({
    page,
  }) => {
    await page.goto('/requestPassword')
    await expect(screen(page, 'Password Reset').getByLabel('E-mail address')).toBeFocused()
    await screen(page, 'Password Reset')
      .getByLabel('E-mail address')
      .fill('nobody.here@quillora.test')
    await page.getByRole('button', { name: 'Request code' }).click()
    // Looked up anew at each use, so the same locator serves the dialog for the unknown address
    // and the later one for the wrong code.
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText("422: We Can't Find A User With That Email Address.")
    await dialog.getByRole('button', { name: 'Okay' }).click()
    // A refused address must not lead on to the code screen; the test then requests a code again
    // from this same form.
    await expect(page).toHaveURL(/\/requestPassword$/)

    const account = await newAccount(page)
    await screen(page, 'Password Reset').getByLabel('E-mail address').fill(account.email)
    await page.getByRole('button', { name: 'Request code' }).click()
    await expect(page).toHaveURL(/\/changePassword$/)
    // Six digits, the length the field accepts, so the form can be sent and it is the server that
    // refuses the code.
    await screen(page, 'Change password').getByLabel('Password reset code').fill('000000')
    await screen(page, 'Change password')
      .getByLabel('Password', { exact: true })
      .fill('fresh-pass-2026')
    await screen(page, 'Change password')
      .getByLabel('Password confirmation')
      .fill('fresh-pass-2026')
    await page.getByRole('button', { name: 'Change password' }).click()
    // Only the status prefix is checked here, so the wording of this refusal may change without
    // breaking the test.
    await expect(dialog).toContainText('422: ')
    await dialog.getByRole('button', { name: 'Okay' }).click()
    // After the refusal the code is still in its field, so a user can correct it without starting
    // over.
    await expect(screen(page, 'Change password').getByLabel('Password reset code')).toHaveValue(
      '000000',
    )
  })
})
