/**
 * What a student on a bus or a campus Wi-Fi meets: links that hang, a Wi-Fi login page in the
 * portal's place, the network coming back, and two accounts on one phone. The faults come from
 * Playwright's interception and the browser's offline switch; the e2e build waits 5 s for an
 * answer and says "Still trying…" after 1.5 s.
 */
import type { Page, Request, Route } from '@playwright/test'
import { allowedAccount, newAccount, recordOpenedLinks, signIn, useFingerprint } from './accounts'
import { answerKept } from './deviceDatabase'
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

test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

const FIRST_BOOK = 'Guide to technical writing (lecture companion)'
const rowNamed = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name.replace(/[()]/g, '\\$&')}`) })
const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
const isApi = (request: Request, path: string) =>
  new URL(request.url()).pathname === `/api/v1${path}`

/** Opens the departments and the books once, until both answers are kept on the phone. */
async function keepDepartmentsAndBooks(page: Page) {
  await page.goto('/')
  await tab(page, 'Department')
  const departments = pane(page, 'Department')
  await expect(departments.locator('.catalogue-card')).toHaveCount(5)
  await tab(page, 'Books')
  const books = pane(page, 'Books')
  await expect(rowNamed(page, FIRST_BOOK)).toBeVisible()
  await answerKept(page, /^\|\/books/)
  await answerKept(page, /^\|\/departments$/)
  return { departments, books }
}

test('two accounts on one phone: nothing of the first is drawn for the second, online or offline', async ({
  page,
  context,
}) => {
  await recordOpenedLinks(page)
  const fingerprint = await useFingerprint(page)
  const devices = [{ fingerprint, device: 'Android 33 on Pixel 7' }]
  const [first, second] = [await newAccount(page, { devices }), await newAccount(page, { devices })]
  const softwares = pane(page, 'Softwares')
  const software = softwares.getByRole('button', { name: /^Lab report templates/ })
  const profile = pane(page, 'Profile')
  const signOut = async () => {
    await tab(page, 'Profile')
    await profile.getByText('Logout').click()
    await page.getByRole('alertdialog').getByRole('button', { name: 'YES' }).click()
    await expect(profile.getByRole('heading', { name: 'Login' })).toBeVisible()
  }

  // The first account reads the software list; a download of it gets no answer and waits.
  await page.goto('/')
  await tab(page, 'Softwares')
  await signIn(page, first, softwares)
  await expect(software).toBeVisible()
  await softwares
    .getByRole('button', { name: 'Save Lab report templates for macOS', exact: true })
    .click()
  await expect(
    softwares.getByRole('button', { name: 'Remove Lab report templates for macOS from saved' }),
  ).toBeVisible()
  await answerKept(page, /^\d+\|\/softwares/)
  await page.route('**/api/v1/submit-activity', (route) => route.abort('connectionrefused'))
  const refused = page.waitForEvent('requestfailed', (r) => isApi(r, '/submit-activity'))
  await software.click()
  await refused
  await signOut()

  // The second one's first software request gets no answer: the first one's rows are gone.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.route('**/api/v1/softwares?*', (route) => route.abort('connectionreset'))
  await signIn(page, second, profile)
  await expect(profile.getByText('Device log')).toBeVisible()
  await tab(page, 'Softwares')
  await expect(softwares.getByText('Not saved for offline reading.')).toBeVisible()
  await expect(software).toHaveCount(0)
  await expect(notice(softwares)).toHaveCount(0)
  // Nor what the first one saved.
  await tab(page, 'Profile')
  await profile.getByRole('button', { name: 'Saved', exact: true }).click()
  await expect(top(page).getByText('Nothing saved yet')).toBeVisible()
  await expect(top(page).getByText('Lab report templates')).toHaveCount(0)
  await page.goBack()
  await tab(page, 'Softwares')

  // Offline, the first one's kept list is not the second one's either.
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await context.setOffline(true)
  await softwares.getByRole('button', { name: 'Try again' }).click()
  await expect(softwares.getByText('No connection')).toBeVisible()
  await expect(software).toHaveCount(0)

  // Back online, the list is the second one's own; the first one's record waited for it.
  await context.setOffline(false)
  await expect(software).toBeVisible()
  const secondToken = await storedToken(page)
  await later(1000)
  expect(await recordedActivities(page, secondToken)).not.toContainEqual(
    expect.stringMatching(/^downloaded /),
  )
  await signOut()
  await signIn(page, first, profile)
  await expect(profile.getByText('Device log')).toBeVisible()
  const firstToken = await storedToken(page)
  await expect
    .poll(() => recordedActivities(page, firstToken))
    .toContainEqual(expect.stringMatching(/^downloaded Lab report templates/))
})

test('a kept list says it is a saved copy from its first frame until the fresh answer is drawn', async ({
  page,
}) => {
  const { departments, books } = await keepDepartmentsAndBooks(page)

  /** A slow link: answers to this list wait until released. */
  const slow = async (path: RegExp) => {
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route(path, async (route) => {
      await held
      await route.continue()
    })
    return release
  }
  const updating = /Saved (just now|\dm ago) · updating…$/

  const booksAnswer = await slow(/\/api\/v1\/books\?/)
  await page.reload()
  await tab(page, 'Books')
  await expect(rowNamed(page, FIRST_BOOK)).toBeVisible()
  await expect(notice(books)).toHaveText(updating)
  booksAnswer()
  await expect(notice(books)).toHaveCount(0)

  const departmentsAnswer = await slow(/\/api\/v1\/departments$/)
  await tab(page, 'Department')
  await pullToRefresh(page, departments.locator('ion-content'))
  await expect(notice(departments)).toHaveText(updating)
  await expect(departments.locator('.catalogue-card')).toHaveCount(5)
  departmentsAnswer()
  await expect(notice(departments)).toHaveCount(0)
  await expect(departments.locator('.catalogue-card')).toHaveCount(5)
})

test('a hung link: "Still trying…" with a way to stop, the way back open, and the time-out in its own words', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/departments/cse')
  await signIn(page, account)
  const levelTerm = page.locator('.catalogue-card', { hasText: 'l1t2' })
  await expect(levelTerm).toBeVisible()
  await page.route('**/api/v1/departments/cse/l1t2', () => {
    // Never answered: the link hangs.
  })

  await levelTerm.click()
  const stillTrying = top(page).getByText('Still trying…')
  await expect(top(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible()
  await expect(stillTrying).toBeVisible()
  // Going back is open all along.
  await page.goBack()
  await expect(levelTerm).toBeVisible()

  await levelTerm.click()
  await top(page).getByRole('button', { name: 'Stop waiting' }).click()
  await expect(top(page).getByText('Stopped waiting')).toBeVisible()
  await expect(top(page).getByText('Not saved for offline reading.')).toBeVisible()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)

  // Left to wait, the request gives up with the portal's silence named.
  await top(page).getByRole('button', { name: 'Try again' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('The portal did not answer in time', { timeout: 10_000 })
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await expect(top(page).getByText('The portal did not answer in time')).toBeVisible()

  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await top(page).getByRole('button', { name: 'Try again' }).click()
  await expect(top(page).getByRole('heading', { name: 'Courses' })).toBeVisible()
})

test('offline, a screen never opened says it is not saved, and a try once the network is back fills it', async ({
  page,
  context,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/departments/cse')
  await signIn(page, account)
  // The courses screen opened once, so that the web build has its code when offline.
  await page.locator('.catalogue-card', { hasText: 'l1t1' }).click()
  await expect(top(page).getByRole('heading', { name: 'Courses' })).toBeVisible()
  await page.goBack()
  const l1t2 = page.locator('.catalogue-card', { hasText: 'l1t2' })
  // Pinned, so that the web build has loaded the code of its dialogs before going offline.
  await l1t2.dblclick()
  await expect(page.getByText('l1t2 pinned on homepage')).toBeVisible()

  await context.setOffline(true)
  await page.locator('.catalogue-card', { hasText: 'l1t2' }).click()
  const dialog = page.getByRole('alertdialog')
  await expect(dialog).toContainText('No connection')
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await expect(dialog).toHaveCount(0)
  await expect(top(page).getByText('Not saved for offline reading.')).toBeVisible()
  await expect(top(page).getByText('No course found')).toHaveCount(0)
  await top(page).getByRole('button', { name: 'Try again' }).click()
  await expect(dialog).toContainText('No connection')
  await dialog.getByRole('button', { name: 'Okay' }).click()
  await expect(top(page).getByText('Not saved for offline reading.')).toBeVisible()
  // The network coming back fills the screen on view by itself.
  await context.setOffline(false)
  await expect(top(page).getByRole('heading', { name: 'Courses' })).toBeVisible()
  await expect(page.getByRole('alertdialog')).toHaveCount(0)

  // The login history never opened, with no connection to the portal: the same, not "No data".
  await page.route('**/api/v1/user-logins?*', (route) => route.abort('internetdisconnected'))
  await page.goto('/userDevices')
  await expect(page.getByText('Not saved for offline reading.')).toBeVisible()
  await expect(page.getByText('No data found')).toHaveCount(0)
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  await page.getByRole('button', { name: 'Try again' }).click()
  await expect(page.locator('.login-row').first()).toBeVisible()
})

test.describe('search states', () => {
  test('a pending search shows it is running; offline a new one says its results are not saved; emptying the box keeps the results', async ({
    page,
    context,
  }) => {
    const account = await allowedAccount(page)
    await page.goto('/search')
    const firstSearch = page.waitForResponse((r) => isApi(r.request(), '/search'))
    await signIn(page, account)
    await firstSearch
    const box = page.getByLabel('Search here....')
    const idle = page.getByText('Type something to search')
    // With the filters cleared, the screen waits for words.
    await page.getByRole('button', { name: 'Detailed search' }).click()
    await page.locator('ion-modal.detail-sheet').getByRole('button', { name: 'Clear' }).click()
    await expect(idle).toBeVisible()

    // From the first keystroke, through the pause and the request, the search shows as running.
    let answer = () => {}
    const answered = new Promise<void>((resolve) => (answer = resolve))
    await page.route('**/api/v1/search?*', async (route) => {
      await answered
      await route.continue()
    })
    await box.fill('notes')
    await expect(idle).toHaveCount(0, { timeout: 300 })
    await expect(page.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible()
    await page.waitForTimeout(1200)
    await expect(idle).toHaveCount(0)
    answer()
    const result = page.getByRole('button', {
      name: /^Class notes on numerical methods \(lecture companion\)/,
    })
    await expect(result).toBeVisible()

    // Emptying the box asks nothing and keeps what was found.
    await box.fill('')
    await page.waitForTimeout(1200)
    await expect(result).toBeVisible()

    await context.setOffline(true)
    await box.fill('graph theory')
    await expect(page.getByText("Offline: results for 'graph theory' are not saved")).toBeVisible()
    await expect(result).toHaveCount(0)
    await expect(idle).toHaveCount(0)
  })

  for (const [list, path, box, first, typed, found] of [
    ['books', '/books', 'Search books here....', FIRST_BOOK, 'hibbeler', 'Mechanics of Materials'],
    [
      'software',
      '/softwares',
      'Search softwares here....',
      'Lab report templates for macOS',
      'scilab',
      'Scilab for Linux',
    ],
  ] as const) {
    test(`the ${list} search offline leaves no unfiltered list under the typed words`, async ({
      page,
      context,
    }) => {
      // The software list is an account's.
      const account = list === 'software' ? await allowedAccount(page) : null
      await page.goto(path)
      if (account) await signIn(page, account)
      await expect(rowNamed(page, first)).toBeVisible()
      await answerKept(page, new RegExp(`^\\d*\\|\\${path}`))
      await context.setOffline(true)
      await page.getByLabel(box).fill(typed)
      await expect(page.getByText(`Offline: results for '${typed}' are not saved`)).toBeVisible()
      await expect(rowNamed(page, first)).toHaveCount(0)

      await context.setOffline(false)
      await expect(page.getByText(found, { exact: true }).first()).toBeVisible()
    })
  }
})

test.describe('coming back', () => {
  /** The app leaves the screen and comes back to it, as the browser tells a page. */
  const backToForeground = (page: Page) =>
    page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, value: state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })

  test('the screen on view asks once more when the app returns and when the network does, a fresh one does not', async ({
    page,
    context,
  }) => {
    const asked: string[] = []
    page.on('request', (r) => isApi(r, '/books') && asked.push(r.url()))
    await page.goto('/books')
    const books = top(page)
    await expect(rowNamed(page, FIRST_BOOK)).toBeVisible()
    await answerKept(page, /^\|\/books/)
    await backToForeground(page)
    await page.waitForTimeout(500)
    expect(asked).toHaveLength(1)

    await serverStopped(page)
    await pullToRefresh(page, books.locator('ion-content'))
    await expect(notice(books)).toContainText('Portal unreachable · saved')
    await serverBack(page)
    await backToForeground(page)
    await expect(notice(books)).toHaveCount(0)
    await expect(rowNamed(page, FIRST_BOOK)).toBeVisible()
    expect(asked).toHaveLength(3)

    await context.setOffline(true)
    await pullToRefresh(page, books.locator('ion-content'))
    await expect(notice(books)).toContainText('Offline · saved')
    await context.setOffline(false)
    await expect(notice(books)).toHaveCount(0)
    await page.waitForTimeout(500)
    expect(asked).toHaveLength(5)
  })

  test('a record that got no answer is tried again after a pause while it waits', async ({
    page,
  }) => {
    await recordOpenedLinks(page)
    await page.goto('/books')
    let tries = 0
    await page.route('**/api/v1/submit-activity', (route) => {
      tries++
      return route.abort('connectionrefused')
    })
    await rowNamed(page, FIRST_BOOK).click()
    await expect.poll(() => tries).toBe(1)
    await page.unrouteAll({ behavior: 'ignoreErrors' })
    // No event and no new record: the queue's own next try sends it.
    const sent = await page.waitForResponse((r) => isApi(r.request(), '/submit-activity'), {
      timeout: 10_000,
    })
    expect(sent.status()).toBe(201)
  })
})

test.describe('a Wi-Fi login page', () => {
  // The web build's content policy refuses the redirect to another host before the app sees it,
  // which ends as no answer too; the phone's HTTP bridge follows it.
  test.use({
    expectedConsoleErrors: [/^Failed to load resource: |violates the following Content Security/],
  })

  test('a Wi-Fi login page, a 511 or a redirect to another host leaves the kept lists, labelled', async ({
    page,
  }) => {
    const { departments, books } = await keepDepartmentsAndBooks(page)

    const elsewhere = new URL('/captive', page.url().replace('127.0.0.1', 'localhost')).href
    const answers: Array<[string, (route: Route) => Promise<void>]> = [
      [
        'a login page',
        (route) =>
          route.fulfill({
            contentType: 'text/html',
            body: '<html><body>Sign in to Campus Wi-Fi</body></html>',
          }),
      ],
      [
        'a 511',
        (route) =>
          route.fulfill({ status: 511, contentType: 'text/html', body: '<html>Log in</html>' }),
      ],
      ['a redirect', (route) => route.fulfill({ status: 302, headers: { location: elsewhere } })],
    ]
    // One list after the other: a pull on a list, then a change of tab, leaves the list scrolled.
    for (const [label, list, shown] of [
      ['Books', books, rowNamed(page, FIRST_BOOK)],
      ['Department', departments, departments.locator('.catalogue-card').first()],
    ] as const) {
      await tab(page, label)
      for (const [, answer] of answers) {
        await page.unrouteAll({ behavior: 'ignoreErrors' })
        await page.route('**/api/v1/**', answer)
        await pullToRefresh(page, list.locator('ion-content').first())
        await expect(notice(list)).toContainText('Portal unreachable · saved')
        await expect(shown).toBeVisible()
        await expect(list.getByText('No data found')).toHaveCount(0)
      }
    }
    await expect(departments.locator('.catalogue-card')).toHaveCount(5)
  })
})

test('a next page that failed offers to try again at the end of the list', async ({ page }) => {
  await page.goto('/books')
  await expect(rowNamed(page, FIRST_BOOK)).toBeVisible()
  await page.route('**/api/v1/books?*page=2*', (route) => route.abort('connectionreset'))
  const scroll = page.locator('.paged-list-scroll')
  const tryAgain = page.getByRole('button', { name: 'Try again' })
  await expect(async () => {
    await scroll.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await expect(page.getByText('More could not be loaded.')).toBeVisible({ timeout: 500 })
  }).toPass()
  await expect(tryAgain).toBeVisible()
  const lastRow = page.locator('.paged-list-row').last()
  const shownBefore = await lastRow.textContent()
  await page.unrouteAll({ behavior: 'ignoreErrors' })
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/v1/books?*page=2*', async (route) => {
    await held
    await route.continue()
  })
  const next = page.waitForResponse(
    (r) => r.url().includes('/api/v1/books?') && r.url().includes('page=2'),
  )
  // Not a click: scrolling the button into view would itself ask again, at the list's end.
  await tryAgain.dispatchEvent('click')
  // While it is tried again the rows stay where they were, the spinner at their end.
  await expect(page.locator('.paged-list-footer').getByRole('progressbar')).toBeVisible()
  await expect(lastRow).toBeInViewport()
  expect(await lastRow.textContent()).toBe(shownBefore)
  release()
  expect((await next).status()).toBe(200)
  await expect(page.getByText('More could not be loaded.')).toHaveCount(0)
})
