/*
 * Hands portal addresses to the app in three situations (running, starting up, signed out) and
 * checks the route, the screen shown and where Back leads. A start-up link goes through
 * `startWithLink`, which has to be called before `page.goto`; the other links go to a page that is
 * already loaded. The signed-in tests begin with `startSignedIn`, so that the home shell is the
 * entry Back returns to.
 */
import type { Page } from '@playwright/test'
import { allowedAccount, newAccount, signIn, useFingerprint, type Account } from './accounts'
import { expect, test } from './fixtures'
import { openLink, screen, siteAddress as site } from './portal'

/** A link that has started the app: sent while the app is still starting up. */
const startWithLink = (page: Page, url: string) =>
  page.addInitScript((detail) => {
    // An init script runs before the page's own scripts, so an event sent straight away would find
    // no listener. It also runs on each load of this page, so a reload would send the link again.
    addEventListener('DOMContentLoaded', () =>
      dispatchEvent(new CustomEvent('quillora:link', { detail })),
    )
  }, url)

/** Signs in, then starts the app afresh on the home shell with the stored session. */
async function startSignedIn(page: Page, account: Account) {
  await page.goto('/login')
  await signIn(page, account)
  // The emptied field is the sign that the sign-in went through; loading the next page without
  // this wait could cut it short before the session is stored.
  await expect(page.getByLabel('E-mail address')).toHaveValue('')
  await page.goto('/')
}

const onScreen = { visible: true }
const homeShell = (page: Page) => page.getByRole('button', { name: 'Department', exact: true })

test('each kind of portal address opens its screen on top of the running app', async ({ page }) => {
  await startSignedIn(page, await allowedAccount(page))
  // A row holds the path sent, the address expected and a check of the content. The end anchor
  // means '/departments/cse/l1t2/' must lose its last slash; the search pattern is left open and
  // its words are checked in the field.
  const kinds: Array<[path: string, url: RegExp, shown: (page: Page) => Promise<void>]> = [
    [
      '/departments',
      /\/departments$/,
      (p) =>
        expect(
          screen(p, 'Departments').getByText('Computer Science and Engineering'),
        ).toBeVisible(),
    ],
    [
      '/departments/cse',
      /\/departments\/cse$/,
      (p) => expect(screen(p, 'Level Terms').getByText('Level 1 Term 2')).toBeVisible(),
    ],
    [
      '/departments/cse/l1t2/',
      /\/departments\/cse\/l1t2$/,
      (p) =>
        expect(
          screen(p, 'Courses').getByText('Structured Programming', { exact: true }),
        ).toBeVisible(),
    ],
    [
      '/departments/cse/l1t2/cse101',
      /\/departments\/cse\/l1t2\/cse101$/,
      (p) =>
        expect(
          screen(p, 'Structured Programming').getByText('Lecture notes').first(),
        ).toBeVisible(),
    ],
    [
      '/books',
      /\/books$/,
      (p) => expect(p.getByLabel('Search books here....').filter(onScreen)).toBeVisible(),
    ],
    [
      '/softwares',
      /\/softwares$/,
      (p) =>
        expect(p.getByRole('button', { name: /^Lab report templates for macOS/ })).toBeVisible(),
    ],
    [
      '/search?q=Structured+Programming%3A+Lecture',
      /\/search\?q=Structured/,
      async (p) => {
        // The query is decoded on the way: each '+' becomes a space and '%3A' a colon.
        await expect(p.getByLabel('Search here....')).toHaveValue('Structured Programming: Lecture')
        await expect(
          p.getByRole('button', { name: /^Structured Programming: Lecture notes/ }),
        ).toBeVisible()
      },
    ],
  ]
  for (const [path, url, shown] of kinds) {
    await test.step(path, async () => {
      await openLink(page, site(path))
      await expect(page).toHaveURL(url)
      await shown(page)
      // A single Back must reach the home shell, which shows that the link added one history
      // entry. The next row starts from there, as the page is not reloaded.
      await page.goBack()
      await expect(page).toHaveURL(/\/$/)
      await expect(homeShell(page)).toBeVisible()
    })
  }
})

test('a link that starts the app opens its screen over the home shell, behind the sign-in form', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await startWithLink(page, site('/departments/cse/l1t2'))
  await page.goto('/')
  // The address changes while still signed out; the courses are looked for after the sign-in.
  await expect(page).toHaveURL(/\/departments\/cse\/l1t2$/)
  await signIn(page, account)
  await expect(
    screen(page, 'Courses').getByText('Structured Programming', { exact: true }),
  ).toBeVisible()

  await page.goBack()
  await expect(page).toHaveURL(/\/$/)
  await expect(homeShell(page)).toBeVisible()
})

test('a search link opened signed out searches its words once signed in', async ({ page }) => {
  const account = await allowedAccount(page)
  await page.goto('/')
  await openLink(page, site('/search?q=Discrete+Mathematics'))
  await signIn(page, account)
  await expect(page.getByLabel('Search here....')).toHaveValue('Discrete Mathematics')
  await expect(
    page.getByRole('button', { name: /^Discrete Mathematics: Lecture notes/ }),
  ).toBeVisible()
})

test('a link to the software page meets the device guard; a hostile one opens only the home shell', async ({
  page,
}) => {
  // The comma runs `useFingerprint` to its end before the account is made, and yields the account.
  const account = (await useFingerprint(page), await newAccount(page))
  await startSignedIn(page, account)
  // The shell's software tab knows the phone is not allowed once the devices have been read.
  await expect(page.getByText('This is not your primary device!!')).toHaveCount(1)

  await openLink(page, site('/softwares'))
  await expect(page).toHaveURL(/\/deviceGuard$/)
  // The shell's tab can hold the same words out of sight, so the filter keeps the visible copy;
  // two matches would fail the check.
  await expect(page.getByText('This is not your primary device!!').filter(onScreen)).toBeVisible()

  const asked: string[] = []
  page.on('request', (request) => asked.push(new URL(request.url()).pathname))
  // A URL parser reads '%2e%2e' as '..', so the second address resolves to '/user-devices', while
  // '%2F' stays encoded and keeps the first one a single segment after '/departments/'.
  for (const hostile of [
    site('/departments/cse%2F..%2F..%2Fuser-devices'),
    site('/departments/cse/%2e%2e/%2e%2e/user-devices'),
    'https://evil.example.com/departments/cse',
    'intent://quillora.example.org/books#Intent;scheme=https;end',
  ]) {
    await openLink(page, hostile)
    await expect(page).toHaveURL(/\/$/)
    await expect(homeShell(page)).toBeVisible()
  }
  // Paths are recorded without their host, so a request for the third address would appear as
  // '/departments/cse' and match 'departments/'.
  expect(asked.filter((path) => /departments\/|user-devices|evil/.test(path))).toEqual([])
})
