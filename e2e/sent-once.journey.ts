/**
 * Sent once on a weak network: answers lost after the server stored what was sent, and a repeat
 * that reaches the server while the first try is still being handled. The faults come from
 * Playwright's interception; the server keeps each Idempotency-Key's first answer.
 */
import type { Route } from '@playwright/test'
import { allowedAccount, recordOpenedLinks, signIn } from './accounts'
import { expect, test } from './fixtures'
import { pane, recordedActivities, storedToken, tab } from './network'

test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

const FIRST_BOOK = 'Guide to technical writing (lecture companion)'
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

/** Lets the request reach the server, which stores what it carries, and loses its answer. */
async function answerLost(route: Route): Promise<void> {
  await route.fetch()
  await route.abort('connectionreset')
}

/** The server's answer to a repeat while the first try with its key still runs. */
const stillHandled = (route: Route) =>
  route.fulfill({
    status: 409,
    json: { message: 'This request is still being handled. Please try again in a moment.' },
  })

test('a record whose answer was lost after the server stored it is listed once, every try under one key', async ({
  page,
  context,
}) => {
  await recordOpenedLinks(page)
  const account = await allowedAccount(page)
  await page.goto('/')
  await tab(page, 'Profile')
  await signIn(page, account, pane(page, 'Profile'))
  await expect(pane(page, 'Profile').getByText('Device log')).toBeVisible()
  const keys: string[] = []
  const replays: string[] = []
  await page.route('**/api/v1/submit-activity', async (route) => {
    keys.push((await route.request().headerValue('idempotency-key')) ?? '')
    if (keys.length === 1) return answerLost(route)
    if (keys.length === 2) return stillHandled(route)
    const answer = await route.fetch()
    replays.push(answer.headers()['idempotent-replay'] ?? '')
    return route.fulfill({ response: answer })
  })
  await tab(page, 'Books')
  await page.getByRole('button', { name: /^Guide to technical writing/ }).click()
  // The record waits on the phone and is sent again after the first pause (5 s)…
  await expect.poll(() => keys.length, { timeout: 15_000 }).toBe(2)
  // … and, rather than after the next one, when the network comes back.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect.poll(() => keys.length).toBe(3)
  expect(keys[0]).toMatch(UUID)
  expect(new Set(keys)).toEqual(new Set([keys[0]]))
  expect(replays).toEqual(['true'])
  const token = await storedToken(page)
  const downloads = async () =>
    (await recordedActivities(page, token)).filter((e) => e.startsWith('downloaded '))
  await expect.poll(downloads).toEqual([`downloaded ${FIRST_BOOK}`])
  // Nothing is left to send: no fourth try comes.
  await later(1000)
  expect(keys).toHaveLength(3)
})

test('a contact message with a late answer: "Not confirmed…", the text kept, the resend stored once', async ({
  page,
}) => {
  test.setTimeout(60_000)
  const keys: string[] = []
  const replays: string[] = []
  await page.route('**/api/v1/submit-response', async (route) => {
    keys.push((await route.request().headerValue('idempotency-key')) ?? '')
    if (keys.length === 1) {
      await route.fetch()
      // Past the client's wait: it gives up first.
      await later(6000)
      return route.abort('timedout')
    }
    if (keys.length === 2) return stillHandled(route)
    const answer = await route.fetch()
    replays.push(answer.headers()['idempotent-replay'] ?? '')
    return route.fulfill({ response: answer })
  })
  await page.goto('/contact')
  const field = (hint: string) => page.getByRole('textbox', { name: hint })
  await field('Your Name').fill('Ayesha Rahman')
  await field('Your Email Address').fill('student@mail.ac.bd')
  await field('Email Subject').fill('Missing notes')
  await field('Message..').fill('Where are the notes of week 3?')
  const submit = page.getByRole('button', { name: 'Submit' })
  const unconfirmed = page.getByRole('status').filter({ hasText: 'Not confirmed' })
  const sure = async (tries: number) => {
    await expect.poll(() => keys.length, { timeout: 10_000 }).toBe(tries)
    await expect(unconfirmed).toContainText(
      'Not confirmed: the portal may have received it. What you typed is kept; sending it again will not send it twice.',
      { timeout: 10_000 },
    )
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
    await expect(field('Message..')).toHaveValue('Where are the notes of week 3?')
  }
  await submit.click()
  await sure(1)
  // The first try still runs at the portal: no more known than before.
  await submit.click()
  await sure(2)

  await submit.click()
  await expect(page.getByRole('alertdialog')).toContainText('Response received successfully.')
  expect(keys[0]).toMatch(UUID)
  expect(new Set(keys)).toEqual(new Set([keys[0]]))
  // The portal had it from the first try: the last one was answered with that first answer.
  expect(replays).toEqual(['true'])
  await expect(unconfirmed).toHaveCount(0)
})
