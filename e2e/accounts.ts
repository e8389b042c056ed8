import { randomUUID } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'

export interface Account {
  email: string
  password: string
}

interface AccountOptions {
  department?: string
  max_allowed_device?: string
  devices?: { fingerprint: string; device?: string }[]
}

/** A fresh account of the portal stand-in, so parallel journeys never share devices. */
export async function newAccount(page: Page, options: AccountOptions = {}): Promise<Account> {
  // A plus sign and a hyphen, as students' real addresses have: the forms must take them.
  const email = `student+${randomUUID().replaceAll('-', '')}@quillora-demo.test`
  const response = await page.request.post('/api/v1/dev/users', { data: { email, ...options } })
  if (!response.ok()) throw new Error(`creating an account failed: ${response.status()}`)
  return (await response.json()) as Account
}

/** Gives the browser a known device fingerprint (the web build reads it from localStorage). */
export async function useFingerprint(
  page: Page,
  fingerprint = `e2e-${randomUUID()}`,
): Promise<string> {
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), fingerprint)
  return fingerprint
}

/** A fresh account with this browser among its saved devices, so the phone is allowed. */
export async function allowedAccount(
  page: Page,
  options: Omit<AccountOptions, 'devices'> = {},
): Promise<Account> {
  const fingerprint = await useFingerprint(page)
  return newAccount(page, {
    ...options,
    devices: [{ fingerprint, device: 'Android 33 on Pixel 7' }],
  })
}

/**
 * Signs in through the login form on screen, or in `within`: the home shell keeps a form in
 * each protected tab, hidden ones included.
 */
export async function signIn(
  page: Page,
  { email, password }: Account,
  within: Page | Locator = page,
): Promise<void> {
  const visible = { visible: true }
  await within.getByLabel('E-mail address').filter(visible).fill(email)
  await within.getByLabel('Password', { exact: true }).filter(visible).fill(password)
  await within.getByRole('button', { name: 'Login', exact: true }).filter(visible).click()
}

/** Links the app opens outside are recorded instead of leaving for an unreachable site. */
export async function recordOpenedLinks(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { openedLinks: opened })
    window.open = (url?: string | URL) => (opened.push(String(url)), null)
  })
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)
}

/** Two accounts, each with this phone among its saved devices. */
export async function accountsOnOnePhone(page: Page): Promise<[Account, Account]> {
  const fingerprint = await useFingerprint(page)
  const devices = [{ fingerprint, device: 'Android 33 on Pixel 7' }]
  return [await newAccount(page, { devices }), await newAccount(page, { devices })]
}

/** Signs out on the profile and in again there with the other account. */
export async function switchAccount(page: Page, next: Account): Promise<void> {
  await page.goto('/profile')
  await page.getByText('Logout').click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click()
  await page.getByRole('heading', { name: 'Login' }).waitFor()
  await signIn(page, next)
  await page.getByText('Activity log').waitFor()
}
