/**
 * Every request the app sends, answered once in each hostile way: the screen reacts as it should
 * (silent lists, the dialogs of the operations that report, the session ended on a 401), no
 * overlay stays once the answer has ended, and the app is still usable afterwards.
 */
import { randomUUID } from 'node:crypto'
import type { Page, Request, Route } from '@playwright/test'
import { newAccount, signIn, type Account } from './accounts'
import { expect, test } from './fixtures'
import { screen } from './portal'

const SESSION_KEY = 'capacitor-storage_userDataKey'
const SLOW_MS = 3000

const faults = {
  'wrong shape': (route: Route) => route.fulfill({ json: { data: { surprise: [1, 2] } } }),
  'not JSON': (route: Route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' }),
  'empty body': (route: Route) => route.fulfill({ contentType: 'application/json', body: '' }),
  '500': (route: Route) => route.fulfill({ status: 500, json: { message: 'database_went_away' } }),
  '404': (route: Route) =>
    route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Not Found</h1>' }),
  '401': (route: Route) => route.fulfill({ status: 401, json: { message: 'Unauthenticated.' } }),
  '422': (route: Route) => route.fulfill({ status: 422, json: { message: 'not_allowed_here' } }),
  slow: async (route: Route) => {
    await new Promise((resolve) => setTimeout(resolve, SLOW_MS))
    await route.continue()
  },
  aborted: (route: Route) => route.abort('connectionreset'),
} satisfies Record<string, (route: Route) => Promise<void>>
type Fault = keyof typeof faults

/** The dialog an operation shows for a fault: its title and text, or none. */
type Shown = { title: 'Error !!' | 'Success !!'; text: string } | null

/** The answers with an error status, as "status: message" before formatting. */
const statusFailure: Partial<Record<Fault, [number, string]>> = {
  '500': [500, 'database_went_away'],
  '404': [404, 'Something unknown occurred'],
  '401': [401, 'Unauthenticated.'],
  '422': [422, 'not_allowed_here'],
}
const titleCase = (text: string) =>
  text
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ')

/**
 * Faults that are no answer of the portal's: a connection that breaks, and a success answered
 * with an HTML page (what a Wi-Fi login page sends), with what the operations that say why show.
 */
const unanswered: Partial<Record<Fault, string>> = {
  aborted: 'No connection',
  'not JSON': 'Portal unreachable',
}

/** Reporting operations: the standard error dialog for an error status, as they format it. */
function reporting(options: {
  formatted: boolean
  /** The text shown for no answer, or none at all (null); by default why none came. */
  noResponse?: string | null
  /** What a 2xx answer of any body shows, for operations that do not read it; for the others
   * an answer of the wrong shape shows nothing. */
  anySuccess?: Shown
}): (fault: Fault) => Shown {
  return (fault) => {
    const failure = statusFailure[fault]
    if (failure) {
      const [status, message] = failure
      return {
        title: 'Error !!',
        text: `${status}: ${options.formatted ? titleCase(message) : message}`,
      }
    }
    const why = unanswered[fault]
    if (why !== undefined) {
      if (options.noResponse === null) return null
      return { title: 'Error !!', text: options.noResponse ?? why }
    }
    return options.anySuccess ?? null
  }
}
const silent = (): Shown => null

interface Operation {
  name: string
  /** The request, as a path below /api/v1 (query ignored) and its method. */
  method: 'GET' | 'POST'
  path: string
  /** Signed in on a phone that is one of the account's devices. */
  signedIn: boolean
  /** Makes the app send the request. */
  send(page: Page, account: Account): Promise<void>
  /** What the screen shows for a faulty answer. */
  shows(fault: Fault): Shown
  /** The dialog of a success, for operations that confirm one. */
  onSuccess?: Shown
  /** A sign that the operation worked, checked after the slow answer. */
  worked?(page: Page): Promise<void>
  /** Whether a progress overlay covers the screen while the answer is awaited. */
  overlay: boolean
}

const tab = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click()
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
const textbox = (page: Page, name: string) => page.getByRole('textbox', { name })
const received: Shown = { title: 'Success !!', text: 'Response received successfully.' }

const atStart = (
  name: string,
  path: string,
  worked?: (page: Page) => Promise<void>,
  signedIn = false,
): Operation => ({
  name,
  method: 'GET',
  path,
  signedIn,
  send: async (page) => void (await page.goto('/')),
  shows: silent,
  worked,
  overlay: false,
})

const operations: Operation[] = [
  atStart('the dashboard counts', '/count-data', async (page) => {
    await expect(pane(page, 'Home').getByText('Books', { exact: true })).toBeVisible()
    await expect(pane(page, 'Home').getByText('120', { exact: true })).toBeVisible()
  }),
  atStart('the quote', '/quote'),
  atStart('the testimonials', '/testimonials'),
  atStart('the departments', '/departments', async (page) => {
    await tab(page, 'Department')
    await expect(
      pane(page, 'Department').getByText('Computer Science and Engineering'),
    ).toBeVisible()
  }),
  atStart('the department notice', '/get-value'),
  atStart('the first books page', '/books', async (page) => {
    await tab(page, 'Books')
    await expect(
      pane(page, 'Books').getByText('Guide to technical writing (lecture companion)'),
    ).toBeVisible()
  }),
  atStart('the saved devices at start', '/user-devices', undefined, true),
  {
    name: 'the first software page',
    method: 'GET',
    path: '/softwares',
    signedIn: false,
    // Signing in on the tab's own login form loads the list.
    async send(page, account) {
      await page.goto('/')
      await tab(page, 'Softwares')
      await signIn(page, account)
    },
    shows: silent,
    overlay: false,
  },
  {
    name: 'sign-in',
    method: 'POST',
    path: '/login',
    signedIn: false,
    async send(page, account) {
      await page.goto('/')
      await tab(page, 'Profile')
      await signIn(page, account)
    },
    shows: reporting({ formatted: false }),
    overlay: true,
  },
  {
    name: 'the contact form',
    method: 'POST',
    path: '/submit-response',
    signedIn: false,
    async send(page) {
      await page.goto('/')
      await tab(page, 'More')
      await pane(page, 'More').getByText('Contact Quillora').click()
      await textbox(page, 'Your Name').fill('Ayesha Rahman')
      await textbox(page, 'Your Email Address').fill('student@mail.ac.bd')
      await textbox(page, 'Email Subject').fill('Missing notes')
      await textbox(page, 'Message..').fill('Where are the notes?')
      await page.getByRole('button', { name: 'Submit' }).click()
    },
    shows: reporting({ formatted: true, noResponse: null, anySuccess: received }),
    onSuccess: received,
    overlay: true,
  },
  {
    name: 'the bug report',
    method: 'POST',
    path: '/report-bug',
    signedIn: false,
    async send(page) {
      await page.goto('/')
      await tab(page, 'More')
      await pane(page, 'More').getByText('Report a bug').click()
      await textbox(page, 'Describe in detail').fill('The list stays empty')
      await page.getByRole('button', { name: 'Submit' }).click()
    },
    shows: reporting({ formatted: true, noResponse: null, anySuccess: received }),
    onSuccess: received,
    overlay: true,
  },
  {
    name: 'the reset code request',
    method: 'POST',
    path: '/request-password',
    signedIn: false,
    async send(page) {
      await page.goto('/')
      await tab(page, 'Profile')
      await pane(page, 'Profile').getByRole('button', { name: 'Reset Your Password' }).click()
      await screen(page, 'Password Reset')
        .getByLabel('E-mail address')
        .fill('ayesha.rahman@quillora.test')
      await page.getByRole('button', { name: 'Request code' }).click()
    },
    shows: reporting({ formatted: true, noResponse: 'Something unknown occurred.' }),
    worked: (page) => expect(page.getByRole('heading', { name: 'Change password' })).toBeVisible(),
    overlay: true,
  },
  {
    name: 'the level-terms of a department',
    method: 'GET',
    path: '/departments/cse',
    signedIn: true,
    async send(page) {
      await page.goto('/')
      await tab(page, 'Department')
      await pane(page, 'Department').getByText('Computer Science and Engineering').click()
    },
    shows: (fault) =>
      fault === '422'
        ? { title: 'Error !!', text: '422: You do not have permission to access.' }
        : reporting({ formatted: true })(fault),
    worked: (page) => expect(page.getByRole('heading', { name: 'Level Terms' })).toBeVisible(),
    overlay: true,
  },
  {
    name: 'the activity record of a download',
    method: 'POST',
    path: '/submit-activity',
    signedIn: false,
    async send(page) {
      await page.goto('/')
      await tab(page, 'Books')
      await pane(page, 'Books')
        .getByRole('button', { name: /^Guide to technical writing \(lecture companion\)/ })
        .click()
    },
    shows: silent,
    overlay: false,
  },
]

test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

test.beforeEach(async ({ page }) => {
  // Material links open outside the app: keep the page where it is.
  await page.addInitScript(() => {
    window.open = () => null
  })
})

/** A fresh account whose devices include this browser, signed in before the app starts if asked. */
async function start(page: Page, signedIn: boolean): Promise<Account> {
  const fingerprint = `hostile-${randomUUID()}`
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), fingerprint)
  const account = await newAccount(page, {
    devices: [{ fingerprint, device: 'Chrome on Android' }],
  })
  if (!signedIn) return account
  const login = await page.request.post('/api/v1/login', {
    data: { ...account, fingerprint, deviceName: 'Chrome on Android', platform: 'android' },
  })
  const record = JSON.stringify(await login.json())
  await page.addInitScript(
    ([key, value]) => {
      // Only the first load starts signed in; later loads keep what the app made of it.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key!, JSON.stringify(value))
      sessionStorage.setItem('seeded', 'yes')
    },
    [SESSION_KEY, record],
  )
  return account
}

const storedSession = (page: Page) => page.evaluate((key) => localStorage.getItem(key), SESSION_KEY)

/** Leaves for the home shell the way a user does, with the back button. */
async function backToShell(page: Page) {
  for (let i = 0; i < 3 && new URL(page.url()).pathname !== '/'; i++) await page.goBack()
  await expect(page.getByRole('button', { name: 'More', exact: true })).toBeVisible()
}

for (const operation of operations) {
  for (const fault of Object.keys(faults) as Fault[]) {
    test(`${operation.name}: ${fault}`, async ({ page }) => {
      test.slow(fault === 'slow')
      const account = await start(page, operation.signedIn)
      const isTarget = (request: Request) =>
        request.method() === operation.method &&
        new URL(request.url()).pathname === `/api/v1${operation.path}`
      let hit = false
      await page.route('**/api/v1/**', (route) => {
        if (hit || !isTarget(route.request())) return route.fallback()
        hit = true
        return faults[fault](route)
      })
      const answered = new Promise<void>((resolve) => {
        const done = (request: Request) => void (isTarget(request) && resolve())
        page.on('requestfinished', done)
        page.on('requestfailed', done)
      })

      await operation.send(page, account)
      if (fault === 'slow' && operation.overlay)
        await expect(page.locator('.progress-overlay').filter({ visible: true })).toBeVisible()
      await answered

      // A slow answer is the server's own: the operation succeeds.
      const shown = fault === 'slow' ? (operation.onSuccess ?? null) : operation.shows(fault)
      const dialog = page.getByRole('alertdialog')
      if (shown) {
        await expect(dialog).toContainText(shown.title)
        await expect(dialog).toContainText(shown.text)
      } else {
        // Time for a late dialog to appear before saying there is none.
        await page.waitForTimeout(400)
        await expect(dialog).toHaveCount(0)
      }
      if (fault === 'slow') await operation.worked?.(page)
      await expect(page.locator('.progress-overlay')).toHaveCount(0)
      if (fault === '401') {
        await expect(page.getByText('Unauthenticated !!')).toBeVisible()
        // Shown nowhere else, it stays as long as an accessibility service may ask for, unless
        // its own button closes it sooner.
        const notice = page.locator('ion-toast', { hasText: 'Unauthenticated !!' }).first()
        await expect(notice).toHaveJSProperty('duration', 10_000)
        await expect(notice.getByRole('button', { name: 'Dismiss', exact: true })).toBeVisible()
        await expect.poll(() => storedSession(page)).toBeNull()
      }
      if (shown) {
        await dialog.getByRole('button', { name: 'Okay' }).click()
        await expect(dialog).toHaveCount(0)
      }

      // Still usable: back on the shell the More tab opens, and a signed-out user signs in again.
      await page.unrouteAll({ behavior: 'ignoreErrors' })
      await backToShell(page)
      await tab(page, 'More')
      await expect(pane(page, 'More').getByText('Contact')).toBeVisible()
      if ((await storedSession(page)) === null) {
        await tab(page, 'Profile')
        await signIn(page, account)
        await expect.poll(() => storedSession(page)).not.toBeNull()
      }
    })
  }
}
