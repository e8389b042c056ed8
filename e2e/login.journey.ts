/*
 * Checks the sign-in form as a page of its own and inside the home shell's tabs: accepted, invalid
 * and refused sign-ins, the links out of it and where the focus goes. A successful sign-in on the
 * page does not navigate, so the emptied e-mail field is what tells that it worked. Tests that
 * watch requests start watching before they act.
 */
import type { Page } from '@playwright/test'
import { newAccount, signIn, useFingerprint } from './accounts'
import { expect, test } from './fixtures'

test('signing in on the login page clears the form and starts the session', async ({ page }) => {
  await useFingerprint(page)
  const account = await newAccount(page)
  await page.goto('/login')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(page.getByLabel('E-mail address')).toBeFocused()

  // The wait is set up before the sign-in and awaited after it; set up later, it could miss a
  // request already sent.
  const login = page.waitForRequest((r) => r.url().endsWith('/api/v1/login'))
  await signIn(page, account)
  expect((await login).postDataJSON()).toMatchObject({ email: account.email, platform: 'android' })
  await expect(page.getByLabel('E-mail address')).toHaveValue('')
  await expect(page).toHaveURL(/\/login$/)

  // A full load starts the app afresh, so the session has to outlive the page that signed in.
  await page.goto('/userListedDevices')
  await expect(page.getByText('Saved devices')).toBeVisible()
})

test('an invalid form sends nothing and says what is wrong', async ({ page }) => {
  await page.goto('/login')
  const sent: string[] = []
  page.on('request', (r) => void (r.url().includes('/api/v1/login') && sent.push(r.url())))
  // Nothing follows the name after the @ with a dot, and the password below has five characters;
  // both messages must appear before "Login" is pressed.
  await page.getByLabel('E-mail address').fill('ayesha@quillora')
  await expect(page.getByText('Please enter a valid email')).toBeVisible()
  await page.getByLabel('Password', { exact: true }).fill('12345')
  await expect(page.getByText('Please enter your full password')).toBeVisible()
  await page.getByRole('button', { name: 'Show password' }).click()
  await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  // A request that never comes cannot be awaited, so the pause gives a late one time to be
  // recorded before the list is checked.
  await page.waitForTimeout(300)
  expect(sent).toEqual([])
})

test.describe('a refused sign-in', () => {
  // The browser logs a failed response as a console error; the setting allows that for this group
  // only.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('shows the server message and keeps what was typed', async ({ page }) => {
    const account = await newAccount(page)
    await page.goto('/login')
    // The copy changes the password alone, so `account.email` is still what was typed.
    await signIn(page, { ...account, password: 'not-the-password' })
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Error !!')
    await expect(dialog).toContainText(/^Error !!422: /)
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(page.getByLabel('E-mail address')).toHaveValue(account.email)
  })
})

test('the form links to registration and password reset', async ({ page }) => {
  await page.goto('/login')
  await page.getByRole('button', { name: 'Create New Account' }).click()
  await expect(page).toHaveURL(/\/registerPrePage$/)
  await page.goBack()
  await page.getByRole('button', { name: 'Reset Your Password' }).click()
  await expect(page).toHaveURL(/\/requestPassword$/)
})

test.describe('the sign-in form in a tab', () => {
  // Both tabs hold the same form in one document, so the label alone could match two fields.
  const emailIn = (page: Page, tab: string) =>
    page.locator(`[data-tab="${tab}"]`).getByLabel('E-mail address')

  for (const tab of ['Profile', 'Softwares']) {
    test(`the ${tab} tab puts the focus in the e-mail field each time it opens`, async ({
      page,
    }) => {
      await page.goto('/')
      // The hidden tabs are made at an idle moment after start-up: the form exists before it shows.
      await expect(emailIn(page, tab)).toBeAttached()
      await page.getByRole('button', { name: tab, exact: true }).click()
      await expect(emailIn(page, tab)).toBeFocused()
      // Leaving and coming back shows that opening the tab sets the focus, not just the making of
      // the form.
      await page.getByRole('button', { name: 'Books', exact: true }).click()
      await page.getByRole('button', { name: tab, exact: true }).click()
      await expect(emailIn(page, tab)).toBeFocused()
    })
  }

  test('a tab opened before its screen is made focuses the field too', async ({ page }) => {
    await page.goto('/')
    // No wait for the form here: the click may come before the idle moment that makes the hidden
    // tabs.
    await page.getByRole('button', { name: 'Profile', exact: true }).click()
    await expect(emailIn(page, 'Profile')).toBeFocused()
  })
})
