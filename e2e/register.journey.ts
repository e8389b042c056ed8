/*
 * Registers a student from a photo of the ID card. The tests draw a barcode image themselves, hand
 * it to the form's file chooser and check what the app reads from it: a valid ID is sent along
 * with the form, and any other barcode is refused in a dialog. The form has to be opened through
 * the category page first, and the photo chosen before registering. The account's password arrives
 * by mail, and the first test signs in with it.
 */
import { randomInt, randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'
import bwipjs from 'bwip-js/node'
import { expect, test } from './fixtures'
import { latestMail, screen } from './portal'

/**
 * Shown after a successful registration; the password is not chosen in the form, which is why the
 * text points to the mail.
 */
const REGISTERED =
  'Account created successfully. Please check your email (also spam) for the password.'

/** A photo of the back of an ID card: a Code 128 barcode on white. */
const cardPhoto = (text: string) =>
  bwipjs.toBuffer({
    bcid: 'code128',
    text,
    scale: 3,
    height: 12,
    includetext: true,
    backgroundcolor: 'FFFFFF',
    padding: 20,
  })

/**
 * S and nine digits, ten characters in all: 123456789 gives S123456789. The upper bound of
 * randomInt is excluded, so the number has nine digits at either end of the range. A random ID
 * keeps repeated runs from using one that is already registered.
 */
const newStudentId = () => `S${String(randomInt(1e8, 1e9))}0`.slice(0, 10)

/**
 * Enters by the category page, as a user does, because the choice made there is what leads to
 * /register.
 */
async function openForm(page: Page) {
  await page.goto('/registerPrePage')
  await expect(page.getByText('Choose your category')).toBeVisible()
  await page.getByRole('button', { name: 'Current undergrad student' }).click()
  await expect(page).toHaveURL(/\/register$/)
  await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible()
}

/**
 * Fills in everything except the student ID, which comes from the photo alone.
 */
async function fillForm(page: Page, email: string) {
  await screen(page, 'Register').getByLabel('Your official name').fill('Rafi Ahmed')
  await screen(page, 'Register').getByLabel('E-mail address').fill(email)
  await screen(page, 'Register').getByLabel('Your merit position').fill('1234')
  await screen(page, 'Register').getByLabel('Select your hall').selectOption('Titumir Hall')
}

async function choosePhoto(page: Page, photo: Buffer) {
  // The listener has to be there before the click that opens the chooser, or the event is lost.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Select the back side photo of student id' }).click()
  await (await chooser).setFiles({ name: 'id-card.png', mimeType: 'image/png', buffer: photo })
  // The preview only shows that the file was taken; the barcode may still be unread when this
  // returns.
  await expect(page.getByAltText('The chosen photo of the student ID card')).toBeVisible()
}

/** The barcode is read in the background: tap again until the form goes out. */
async function registerOnceRead(page: Page) {
  // toPass repeats the whole block until the dialog appears. The short timeout makes a tap that
  // came too early cost one second before the next try. Any dialog ends the loop, one with an
  // error included, so callers must check what it says.
  await expect(async () => {
    await page.getByRole('button', { name: 'Register', exact: true }).click()
    await expect(page.getByRole('alertdialog')).toBeVisible({ timeout: 1_000 })
  }).toPass()
}

test('a new student registers with the ID card photo, gets the password by mail and signs in', async ({
  page,
}) => {
  // A fresh address for each run, so it cannot already be taken and the mail looked up later
  // belongs to this registration.
  const email = `reg${randomUUID().replaceAll('-', '')}@quillora.test`
  const studentId = newStudentId()
  await openForm(page)
  await expect(screen(page, 'Register').getByLabel('Your official name')).toBeFocused()
  await fillForm(page, email)
  await choosePhoto(page, await cardPhoto(studentId))

  // Started before the first tap, because it is not known which of the repeated taps will send the
  // form.
  const sent = page.waitForRequest((r) => r.url().endsWith('/api/v1/register'))
  await registerOnceRead(page)
  // toEqual compares the whole body, so an extra or missing field fails. The student ID was never
  // typed: finding it here proves it was read from the barcode. The merit position is sent as
  // text.
  expect((await sent).postDataJSON()).toEqual({
    name: 'Rafi Ahmed',
    email,
    merit_position: '1234',
    hall_name: 'Titumir Hall',
    student_id: studentId,
  })
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('Success !!')
  await expect(dialog).toContainText(REGISTERED)
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await expect(page).toHaveURL(/\/$/)

  // The mailed password is the only one this account has, so the sign-in below also shows that the
  // mail carried the right one.
  const password = await latestMail(page.request, email, 'password')
  await page.goto('/login')
  await screen(page, 'Login').getByLabel('E-mail address').fill(email)
  await screen(page, 'Login').getByLabel('Password', { exact: true }).fill(password)
  const login = page.waitForResponse((r) => r.url().endsWith('/api/v1/login'))
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  expect((await login).status()).toBe(200)
  await expect(screen(page, 'Login').getByLabel('E-mail address')).toHaveValue('')
})

test('a photo whose barcode is no student ID is refused', async ({ page }) => {
  await openForm(page)
  // A well-formed barcode with S and only eight digits, one fewer than newStudentId makes, so it
  // is the content that is refused and not the picture's quality.
  await choosePhoto(page, await cardPhoto('S12345678'))
  const alert = page.getByRole('alertdialog')
  await expect(alert).toContainText('Alert !')
  await expect(alert).toContainText(
    'There is a problem with this image. Please choose a clear one.',
  )
  await alert.getByRole('button', { name: 'Close' }).click()
  await expect(alert).toBeHidden()
})

test.describe('a refused registration', () => {
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('lists the server errors one per line', async ({ page }) => {
    await openForm(page)
    // This address has to belong to an existing account, as it is meant to cause the first of the
    // two errors expected below.
    await fillForm(page, 'ayesha.rahman@quillora.test')
    // The form leaves the merit position to the server, which refuses a non-number.
    await screen(page, 'Register').getByLabel('Your merit position').fill('abc')
    // A new ID keeps the list to two errors: one that was already registered could add a third.
    await choosePhoto(page, await cardPhoto(newStudentId()))
    await registerOnceRead(page)
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Error !!')
    // One line per message, as the dialog shows them.
    expect(await dialog.locator('.alert-message').innerText()).toMatch(
      /^422: - The email has already been taken\.\n- The merit position must be a number\.\n?$/,
    )
    // After the dialog is closed the form still holds the address, so the user can correct it
    // instead of typing it all again.
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(screen(page, 'Register').getByLabel('E-mail address')).toHaveValue(
      'ayesha.rahman@quillora.test',
    )
  })
})
