/**
 * What was opened once stays readable when the server cannot be reached, and no activity record
 * is lost: the journeys visit the app with the server up, then stop it (every API request is
 * refused) or take the browser offline, and check what the app shows and what reaches the server.
 */
import type { Locator, Page } from '@playwright/test'
import { type Account, allowedAccount, recordOpenedLinks, signIn } from './accounts'
import { answerKept, keptAnswerKeys } from './deviceDatabase'
import { expect, test } from './fixtures'
import { pullToRefresh } from './gestures'
import {
  notice,
  pane,
  recordedActivities,
  serverBack,
  serverStopped,
  storedToken,
  tab,
  top,
} from './network'

test.use({
  expectedConsoleErrors: [
    /^Failed to load resource: net::ERR_(CONNECTION_REFUSED|INTERNET_DISCONNECTED)/,
  ],
})

const card = (scope: Page | Locator, title: string | RegExp) => {
  const page = 'goto' in scope ? scope : scope.page()
  return scope.locator('.catalogue-card', { has: page.locator('.title', { hasText: title }) })
}
/** Signed in on the level-terms of CSE, with l1t2 pinned, and on down to a course's posts. */
async function visitCataloguePath(page: Page, account: Account) {
  await page.goto('/departments/cse')
  await signIn(page, account)
  await card(page, 'l1t2').dblclick()
  await expect(page.getByText('l1t2 pinned on homepage')).toBeVisible()
  await page.goto('/departments/cse/l1t2')
  const course = card(page, /^CSE-\d+$/).first()
  const courseCode = (await course.locator('.title').textContent())!.trim()
  await course.click()
  await expect(page).toHaveURL(/\/departments\/cse\/l1t2\/cse\d+$/)
  const post = top(page).locator('.catalogue-card').first()
  await expect(post).toBeVisible()
  await answerKept(page, /^\d+\|\/departments\/cse\/l1t2\/cse\d+/)
  return { courseCode, postTitle: (await post.locator('.title').textContent())!.trim() }
}

/** The downloads the server recorded for the signed-in account, newest first. */
async function recordedDownloads(page: Page): Promise<string[]> {
  const recorded = await recordedActivities(page, await storedToken(page))
  return recorded.filter((e) => e.startsWith('downloaded ')).map((e) => e.slice(11))
}

test('opened once, the catalogue down to the posts, the library and the history read offline', async ({
  page,
}) => {
  await recordOpenedLinks(page)
  const account = await allowedAccount(page)
  const { courseCode, postTitle } = await visitCataloguePath(page, account)
  await page.goto('/userActivity')
  await expect(page.locator('.device-row').first()).toBeVisible()
  await answerKept(page, /^\d+\|\/user-activity/)
  await page.goto('/')
  await tab(page, 'Softwares')
  await expect(
    pane(page, 'Softwares').getByRole('button', { name: /^Lab report templates/ }),
  ).toBeVisible()
  await expect
    .poll(async () => (await keptAnswerKeys(page)).map((key) => key.split('?')[0]))
    .toEqual(
      expect.arrayContaining([
        '|/books',
        '|/departments',
        expect.stringMatching(/^\d+\|\/departments\/cse\/l1t2\/cse\d+$/),
        expect.stringMatching(/^\d+\|\/softwares$/),
        expect.stringMatching(/^\d+\|\/user-activity$/),
      ]),
    )

  // The server stops; the app starts again, still signed in, and the phone's gates stay open.
  await serverStopped(page)
  await page.reload()
  await expect(page.getByRole('button', { name: 'Tap to navigate to CSE L1T2' })).toBeVisible()
  await tab(page, 'Department')
  await expect(card(pane(page, 'Department'), 'Computer Science and Engineering')).toBeVisible()
  await expect(notice(pane(page, 'Department'))).toHaveText(
    /Portal unreachable · saved (just now|\d+m ago)/,
  )
  const kept = 'Portal unreachable · saved'

  await tab(page, 'Home')
  await page.getByRole('button', { name: 'Tap to navigate to CSE L1T2' }).click()
  await expect(page).toHaveURL(/\/departments\/cse\/l1t2$/)
  await expect(top(page).getByRole('heading', { name: 'Courses' })).toBeVisible()
  await expect(notice(top(page))).toContainText(kept)
  await card(top(page), courseCode).click()
  await expect(card(top(page), postTitle)).toBeVisible()
  await expect(notice(top(page))).toContainText(kept)
  await expect(page.getByRole('alertdialog')).toHaveCount(0)

  await page.goBack()
  await page.goBack()
  await tab(page, 'Books')
  await expect(
    pane(page, 'Books').getByRole('button', { name: /^Guide to technical writing/ }),
  ).toBeVisible()
  await expect(notice(pane(page, 'Books'))).toContainText('saved')
  await tab(page, 'Softwares')
  await expect(
    pane(page, 'Softwares').getByRole('button', { name: /^Lab report templates/ }),
  ).toBeVisible()
  await tab(page, 'Profile')
  await pane(page, 'Profile').getByText('Activity log').click()
  await expect(top(page).locator('.device-row').first()).toBeVisible()
  await expect(notice(top(page))).toContainText(kept)
})

test('a download made offline reaches the server once it is back, also after a restart', async ({
  page,
  context,
}) => {
  const opened = await recordOpenedLinks(page)
  const account = await allowedAccount(page)
  await visitCataloguePath(page, account)
  const posts = top(page).locator('.catalogue-card')
  await expect(posts).not.toHaveCount(1)
  const [first, second] = await Promise.all(
    [0, 1].map(async (i) => (await posts.nth(i).locator('.title').textContent())!.trim()),
  )
  const label = (title: string) => new RegExp(`^${title.replace(/[()]/g, '\\$&')}\\(cse/l1t2/`)

  // Offline: the posts come back from the phone on a refresh; a tapped link opens, its record
  // waits on the phone and goes when the network is back.
  await context.setOffline(true)
  await pullToRefresh(page, top(page).locator('ion-content'))
  await expect(notice(top(page))).toContainText('Offline · saved just now')
  await expect(card(top(page), first!)).toBeVisible()
  await posts.nth(0).click()
  await expect.poll(opened).toHaveLength(1)
  expect(await recordedDownloads(page)).toEqual([])
  await context.setOffline(false)
  await expect.poll(() => recordedDownloads(page)).toEqual([expect.stringMatching(label(first!))])

  // The server stops: the record waits through a restart, and goes at the next start. Each try
  // is awaited, so that none is still on its way when the server comes back.
  await serverStopped(page)
  const refused = () =>
    page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/v1/submit-activity'))
  let tried = refused()
  await posts.nth(1).click()
  await expect.poll(opened).toHaveLength(2)
  await tried
  tried = refused()
  await page.reload()
  await expect(card(top(page), second!)).toBeVisible()
  await tried
  await serverBack(page)
  await page.reload()
  await expect
    .poll(() => recordedDownloads(page))
    .toEqual([expect.stringMatching(label(second!)), expect.stringMatching(label(first!))])
})

test('sign-out removes the private answers; the catalogue stays for the account', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/departments/cse')
  await signIn(page, account)
  await expect(card(page, 'l1t2')).toBeVisible()
  await answerKept(page, /^\d+\|\/departments\/cse$/)
  const histories = [
    ['/userActivity', /^\d+\|\/user-activity/],
    ['/userDevices', /^\d+\|\/user-logins/],
  ] as const
  for (const [path, kept] of histories) {
    await page.goto(path)
    await expect(page.locator('.device-row').first()).toBeVisible()
    await answerKept(page, kept)
  }
  await page.goto('/userListedDevices')
  await expect(page.getByText('Maximum allowed device : 2')).toBeVisible()
  const privateOnes = /^\d+\|\/(user-activity|user-logins|user-devices)/
  await expect
    .poll(async () => (await keptAnswerKeys(page)).filter((key) => privateOnes.test(key)))
    .toHaveLength(3)

  await page.goto('/profile')
  await page.getByText('Logout').click()
  await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect
    .poll(async () => (await keptAnswerKeys(page)).filter((key) => privateOnes.test(key)))
    .toEqual([])
  expect(await keptAnswerKeys(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^\d+\|\/departments\/cse$/)]),
  )
})
