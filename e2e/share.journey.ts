/*
 * Drives the share buttons of course material, books and software items and checks what leaves the
 * app. The browser's share function is replaced or removed before the page loads, so each test
 * decides whether a share succeeds, falls back to the clipboard or fails. Recorded shares live in
 * the page and start empty with every full page load, while recorded activity requests live in the
 * test process and outlast it; the expected lists depend on that difference.
 */
import type { Page } from '@playwright/test'
import { inAccessibilityTree } from './accessibilityTree'
import { allowedAccount, signIn } from './accounts'
import { expect, test } from './fixtures'
import { openLink, siteAddress as site } from './portal'
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
const tab = (page: Page, label: string) => page.getByRole('button', { name: label, exact: true })

/** The browser's share sheet, answering as a user who picks an app; what it was handed is kept. */
async function recordShares(page: Page): Promise<() => Promise<ShareData[]>> {
  // Runs again in every new document, ahead of the app's own scripts, so it must be registered
  // before the first goto.
  await page.addInitScript(() => {
    const shared: ShareData[] = []
    Object.assign(window, { shared })
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => void shared.push(data),
    })
  })
  // Reads the page's array afresh at each call, so expect.poll can repeat it until a share
  // arrives.
  return () => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared)
}

/** The activity records posted: a share must not add one. */
function recordActivities(page: Page): string[] {
  // The listener goes on filling this same array after it is returned, so a test can read it at
  // its end.
  const posted: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/api/v1/submit-activity')) posted.push(r.postData() ?? '')
  })
  return posted
}

test('course material, a book and a software item share their name and portal address, recording nothing', async ({
  page,
}) => {
  const shares = await recordShares(page)
  const activities = recordActivities(page)
  const account = await allowedAccount(page)
  await page.goto('/departments/cse/l1t2/cse101')
  await signIn(page, account)
  const sharePost = page.getByRole('button', {
    name: 'Share Structured Programming: Lecture notes',
  })
  const target = await sharePost.boundingBox()
  // The smaller side decides: 48 by 60 gives 48 and passes, 60 by 40 gives 40 and fails.
  expect(Math.min(target!.width, target!.height)).toBeGreaterThanOrEqual(48)
  await sharePost.click()
  await expect.poll(shares).toEqual([
    {
      title: 'Structured Programming: Lecture notes',
      text: 'Structured Programming: Lecture notes',
      url: site('/departments/cse/l1t2/cse101'),
    },
  ])

  // This load drops the lecture notes' share, which is why the next list holds the syllabus alone.
  await page.goto('/departments/cse/l1t2')
  await page.getByRole('button', { name: 'Share CSE L1T2 syllabus' }).click()
  await expect
    .poll(shares)
    .toEqual([
      { title: 'CSE L1T2 syllabus', text: 'CSE L1T2 syllabus', url: site('/departments/cse/l1t2') },
    ])

  await page.goto('/')
  await tab(page, 'Books').click()
  await pane(page, 'Books').getByLabel('Search books here....').fill('A Pattern Language')
  await page.getByRole('button', { name: 'Share A Pattern Language (lecture companion)' }).click()

  await tab(page, 'Softwares').click()
  await pane(page, 'Softwares').getByLabel('Search softwares here....').fill('Scilab')
  await page.getByRole('button', { name: 'Share Scilab for Linux' }).click()

  // Changing tabs loads no new document, so both shares are there, in the order of the clicks. In
  // the query a space becomes + and the brackets %28 and %29.
  await expect.poll(shares).toEqual([
    {
      title: 'A Pattern Language (lecture companion)',
      text: 'A Pattern Language (lecture companion)',
      url: site('/search?q=A+Pattern+Language+%28lecture+companion%29'),
    },
    {
      title: 'Scilab for Linux',
      text: 'Scilab for Linux',
      url: site('/search?q=Scilab+for+Linux'),
    },
  ])
  expect(activities).toEqual([])
})

test('a shared address, opened as a link, finds the item in the app', async ({ page }) => {
  const shares = await recordShares(page)
  const account = await allowedAccount(page)
  await page.goto('/login')
  await signIn(page, account)
  // Waits for the form to empty, as a goto during the sign-in could cut its request off.
  await expect(page.getByLabel('E-mail address')).toHaveValue('')
  await page.goto('/')
  await tab(page, 'Books').click()
  await pane(page, 'Books').getByLabel('Search books here....').fill('Mechanics of Materials')
  await page.getByRole('button', { name: 'Share Mechanics of Materials', exact: true }).click()
  // The address is read from index 0 below, so the share must have been recorded first.
  await expect.poll(async () => (await shares()).length).toBe(1)

  await openLink(page, (await shares())[0]!.url!)
  await expect(page).toHaveURL(/\/search\?q=Mechanics/)
  await expect(page.getByLabel('Search here....')).toHaveValue('Mechanics of Materials')
  await expect(
    page.getByRole('button', { name: /^Mechanics of Materials\b/ }).first(),
  ).toBeVisible()
})

test('without a share sheet the name and address are copied, and the app says so', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  // The method sits on the prototype; deleting it from navigator itself would leave it reachable.
  await page.addInitScript(() => delete (Navigator.prototype as Partial<Navigator>).share)
  await page.goto('/books')
  await page.getByLabel('Search books here....').fill('A Pattern Language')
  await page.getByRole('button', { name: 'Share A Pattern Language (lecture companion)' }).click()
  await expect(page.getByText('Name and address copied')).toBeVisible()
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    `A Pattern Language (lecture companion)\n${site('/search?q=A+Pattern+Language+%28lecture+companion%29')}`,
  )
})

test('a share that fails says so in a message that one activation of its Dismiss button closes', async ({
  page,
}) => {
  // With no share sheet and a clipboard that rejects, neither way of sharing can succeed.
  await page.addInitScript(() => {
    delete (Navigator.prototype as Partial<Navigator>).share
    Object.defineProperty(navigator, 'clipboard', {
      value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    })
  })
  await page.goto('/books')
  await page.getByLabel('Search books here....').fill('A Pattern Language')
  const share = page.getByRole('button', { name: 'Share A Pattern Language (lecture companion)' })
  const message = page.locator('ion-toast', { hasText: 'This item could not be shared' })
  const dismiss = message.getByRole('button', { name: 'Dismiss', exact: true })

  // One round by keyboard, one by click. Locators are resolved anew at each use, and the count of
  // 0 that ends a round ensures that the next one sees a new message.
  for (const activate of [() => dismiss.press('Enter'), () => dismiss.click()]) {
    await share.click()
    await expect(message).toBeVisible()
    // Without a screen reader (a browser cannot tell of one) it stays 10 s unless dismissed.
    await expect(message).toHaveJSProperty('duration', 10_000)
    expect(await inAccessibilityTree(page, 'Dismiss')).toBe(true)
    const target = (await dismiss.boundingBox())!
    expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48)
    await activate()
    await expect(message).toHaveCount(0)
  }
})
