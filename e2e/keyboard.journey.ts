/*
 * Drives the contact, bug report, login and reset forms with real key presses and taps, then
 * checks which field has the focus and what it holds. Focus stands in for the phone's keyboard: a
 * field that keeps it keeps the keyboard open. Each test loads its own page and needs nothing from
 * the others.
 */
import { expect, test } from './fixtures'
import { screen } from './portal'

/** What the phone's keyboard does on the forms: its action key, and whether a tap closes it. */
test.describe('the keyboard', () => {
  test("the contact form's action key moves to the next field, and closes on the message", async ({
    page,
  }) => {
    await page.goto('/contact')
    const form = screen(page, 'Get In Touch')
    const fields = ['Your Name', 'Your Email Address', 'Email Subject', 'Message..'].map((hint) =>
      form.getByLabel(hint, { exact: true }),
    )
    await fields[0]!.focus()
    // Each Enter must focus the field at the next index: after 'Notes' at index 2 that is the
    // message, index 3, which then takes 'Thanks' without a click.
    for (const [index, text] of ['Rafi', 'rafi@example.org', 'Notes'].entries()) {
      await page.keyboard.type(text)
      await page.keyboard.press('Enter')
      await expect(fields[index + 1]!).toBeFocused()
    }
    await page.keyboard.type('Thanks')
    await page.keyboard.press('Enter')
    // The exact value shows that Enter added no line break here.
    await expect(fields[3]!).toHaveValue('Thanks')
    await expect(fields[3]!).not.toBeFocused()
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })

  test("the bug report's description takes new lines", async ({ page }) => {
    await page.goto('/reportBug')
    const description = screen(page, 'Report bug').getByLabel('Describe in detail')
    await description.focus()
    await page.keyboard.type('first')
    await page.keyboard.press('Enter')
    await page.keyboard.type('second')
    await expect(description).toHaveValue('first\nsecond')
  })

  test('a tap on "Login" with a wrong field leaves the keyboard open in that field', async ({
    page,
  }) => {
    await page.goto('/login')
    const email = screen(page, 'Login').getByLabel('E-mail address')
    await email.fill('not-an-address')
    await email.focus()
    // The password is still empty, so the tap brings up its message, yet the focus must not move
    // to the button or the password.
    await page.getByRole('button', { name: 'Login', exact: true }).tap()
    await expect(page.getByText('Please enter your password')).toBeVisible()
    await expect(email).toBeFocused()
  })

  test('a tap on "Change password" of the reset form keeps the focus in the field', async ({
    page,
  }) => {
    await page.goto('/changePassword')
    const code = screen(page, 'Change password').getByLabel('Password reset code')
    await expect(code).toBeFocused()
    await code.fill('123')
    await page.getByRole('button', { name: 'Change password' }).tap()
    await expect(page.getByText('Please enter the full code')).toBeVisible()
    await expect(code).toBeFocused()
  })
})
