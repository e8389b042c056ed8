import type { Locator, Page } from '@playwright/test'

/** A tab of the home shell: its button, and the pane that holds its screen. */
export const tab = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click()
export const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
/** The page on top: the navigator keeps the pages below it in the document. */
export const top = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))').last()
/** The notice over kept content, or a form's. */
export const notice = (scope: Page | Locator) => scope.locator('.offline-notice-line')

/** Every API request is refused, as by a server that has stopped. */
export const serverStopped = (page: Page) =>
  page.route('**/api/v1/**', (route) => route.abort('connectionrefused'))
export const serverBack = (page: Page) => page.unrouteAll({ behavior: 'ignoreErrors' })

/** The bearer token of the session the app keeps. */
export async function storedToken(page: Page): Promise<string> {
  const session = await page.evaluate(() => localStorage.getItem('capacitor-storage_userDataKey'))
  let record: unknown = JSON.parse(session!)
  if (typeof record === 'string') record = JSON.parse(record)
  return (record as { access_token: string }).access_token
}

/** What the server recorded for the account of this token, newest first, as "activity label". */
export async function recordedActivities(page: Page, token: string): Promise<string[]> {
  const answer = await page.request.get('/api/v1/user-activity', {
    params: { query: '', page: '1', limit: '50', ascending: '0', byColumn: '0' },
    headers: { Authorization: `Bearer ${token}` },
  })
  const { data } = (await answer.json()) as { data: Array<{ activity: string; label: string }> }
  return data.map((entry) => `${entry.activity} ${entry.label}`)
}
