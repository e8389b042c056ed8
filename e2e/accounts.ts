import { randomUUID } from 'node:crypto'
import type { Page } from '@playwright/test'

export interface Account {
  email: string
  password: string
}

/** A fresh account of the portal stand-in, so parallel journeys never share devices. */
export async function newAccount(
  page: Page,
  options: {
    max_allowed_device?: string
    devices?: { fingerprint: string; device?: string }[]
  } = {},
): Promise<Account> {
  // The app's address check allows only letters, digits and dots before the at sign.
  const email = `student${randomUUID().replaceAll('-', '')}@quillora.test`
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

/** Signs in through whichever login form is on screen. */
export async function signIn(page: Page, { email, password }: Account): Promise<void> {
  await page.getByLabel('E-mail address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}
