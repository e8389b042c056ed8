/**
 * In the real browser: the password and the bearer token never reach the console, a dialog, the
 * ordinary preference store, the database of kept answers and waiting records, or a problem
 * report; the session record is kept only under the encrypted store's key and leaves it on
 * sign-out.
 */
import type { Page } from '@playwright/test'
import { newAccount, useFingerprint } from './accounts'
import { deviceDatabase } from './deviceDatabase'
import { expect, test } from './fixtures'

const SESSION_KEY = 'capacitor-storage_userDataKey'
/** Keys of Capacitor's ordinary preference store in the web build. */
const PREFERENCE_PREFIX = 'CapacitorStorage.'

// The wrong password is refused with a 422, which the browser logs.
test.use({
  expectedConsoleErrors: [/^Failed to load resource: the server responded with a status of 422/],
})

const storage = async (page: Page) => ({
  ...(await page.evaluate(() => ({
    local: Object.fromEntries(Object.entries(localStorage)),
    session: Object.fromEntries(Object.entries(sessionStorage)),
  }))),
  // The answers kept for offline reading and the activity records waiting to be sent.
  device: Object.fromEntries(
    Object.entries(await deviceDatabase(page)).flatMap(([table, records]) =>
      records.map(([key, value]) => [`${table}:${key}`, value]),
    ),
  ),
})

async function submitLogin(page: Page, email: string, password: string) {
  const profile = page.locator('[data-tab="Profile"]')
  await profile.getByLabel('E-mail address').fill(email)
  await profile.getByLabel('Password', { exact: true }).fill(password)
  await profile.getByRole('button', { name: 'Login', exact: true }).click()
}

test('the password and the token stay secret through a session, and sign-out removes it', async ({
  page,
}) => {
  await useFingerprint(page)
  // The report leaves the page as a blob, which the request log does not show: keep a copy.
  await page.addInitScript(() => {
    const send = window.fetch.bind(window)
    window.fetch = async (input, init) => {
      const request = input instanceof Request ? input : new Request(input, init)
      if (new URL(request.url).pathname.endsWith('/report-bug')) {
        const bytes = new Uint8Array(await request.clone().arrayBuffer())
        Object.assign(window, { sentReport: String.fromCharCode(...bytes) })
      }
      return send(input, init)
    }
  })
  const account = await newAccount(page)
  const consoleText: string[] = []
  page.on('console', (message) => consoleText.push(message.text()))
  const sentBodies: string[] = []
  page.on('request', (request) =>
    sentBodies.push(request.postDataBuffer()?.toString('latin1') ?? ''),
  )

  await page.goto('/')
  await page.getByRole('button', { name: 'Profile', exact: true }).click()
  await submitLogin(page, account.email, 'Not-my-password-1')
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('422: ')
  const dialogTexts = [(await dialog.textContent()) ?? '']
  await dialog.getByRole('button', { name: 'Okay' }).click()

  const signedIn = page.waitForResponse((r) => r.url().endsWith('/api/v1/login') && r.ok())
  await submitLogin(page, account.email, account.password)
  const token = ((await (await signedIn).json()) as { access_token: string }).access_token
  await expect.poll(async () => (await storage(page)).local[SESSION_KEY]).toContain(token)

  const stored = await storage(page)
  expect(Object.keys(stored.device).length).toBeGreaterThan(0)
  for (const [key, value] of Object.entries({
    ...stored.local,
    ...stored.session,
    ...stored.device,
  })) {
    expect(value, key).not.toContain(account.password)
    if (key !== SESSION_KEY) expect(value, key).not.toContain(token)
  }
  expect(
    Object.keys(stored.local).filter((key) => key.startsWith(PREFERENCE_PREFIX)),
  ).not.toContain(`${PREFERENCE_PREFIX}userDataKey`)

  // A problem report carries the device and build, never the session.
  await page.getByRole('button', { name: 'More', exact: true }).click()
  await page.locator('[data-tab="More"]').getByText('Report a bug').click()
  await page.getByRole('textbox', { name: 'Describe in detail' }).fill('Signing in takes long')
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/v1/report-bug'))
  await page.getByRole('button', { name: 'Submit' }).click()
  await reported
  const report = await page.evaluate(() => (window as unknown as { sentReport: string }).sentReport)
  expect(report).toContain('Signing in takes long')
  await expect(dialog).toContainText('Response received successfully.')
  dialogTexts.push((await dialog.textContent()) ?? '')
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await page.goBack()

  await page.getByRole('button', { name: 'Profile', exact: true }).click()
  await page.locator('[data-tab="Profile"]').getByText('Logout').click()
  const loggedOut = page.waitForResponse((r) => r.url().endsWith('/api/v1/logout'))
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click()
  await loggedOut
  await expect.poll(async () => (await storage(page)).local[SESSION_KEY]).toBeUndefined()

  const everything = JSON.stringify(await storage(page))
  for (const secret of [account.password, 'Not-my-password-1', token]) {
    expect(everything).not.toContain(secret)
    expect(report).not.toContain(secret)
    expect(consoleText.join('\n')).not.toContain(secret)
    expect(dialogTexts.join('\n')).not.toContain(secret)
  }
  // Only the sign-in itself carries the password.
  expect(sentBodies.filter((body) => body.includes(account.password))).toHaveLength(1)
  expect(sentBodies.filter((body) => body.includes(token))).toEqual([])
})
