/*
 * Signs a browser in ahead of the app and lists the states a check can bring the app to. For an
 * entry, startSession comes first, then the load of its path, then its open, which clicks or types
 * where needed and waits until a sign of the state is visible. The order matters because
 * startSession works through init scripts, which take effect only at the next page load. The small
 * helpers are the building blocks of the open functions: some only assert, while searchFor and
 * detailSheet also return a locator for further steps.
 */
import { randomUUID } from 'node:crypto'
import type { Locator, Page } from '@playwright/test'
import { newAccount } from './accounts'
import { expect } from './fixtures'

/**
 * Every screen of the app, and every dialog and sheet, as one table: the accessibility and
 * large-text checks walk it. `session` is who is signed in before the app starts: nobody, an
 * account with this browser among its saved devices, or one without it (the device guard).
 * `open` takes the loaded page to the state; it ends once the state is on screen.
 */
export interface ScreenState {
  name: string
  path: string
  session: 'none' | 'allowed' | 'blocked'
  open: (page: Page) => Promise<unknown>
  /** Console errors the state provokes on purpose (a refused request's log). */
  expectedConsoleErrors?: RegExp[]
  /** The element of a state that goes by itself (a snack bar), to be opened again when gone. */
  transient?: string
}

const SESSION_KEY = 'capacitor-storage_userDataKey'

/**
 * Signs the browser in before the app starts, through the portal's own login; gives the bearer
 * token (empty when nobody signs in).
 */
export async function startSession(page: Page, session: ScreenState['session']): Promise<string> {
  // A signed-out state gets no account and no init script, so the browser's storage is left as it
  // is.
  if (session === 'none') return ''
  const fingerprint = `screens-${randomUUID()}`
  // Init scripts run before the page's own scripts at each load, so the id is in place when the
  // app starts. It is the same fingerprint that the second login below sends.
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), fingerprint)
  // For 'allowed' the account is given this fingerprint as a listed device. For 'blocked' devices
  // is undefined, so the login below comes from a fingerprint that was not listed here.
  const account = await newAccount(page, {
    devices: session === 'allowed' ? [{ fingerprint, device: 'Android 33 on Pixel 7' }] : undefined,
  })
  // A second login from elsewhere gives the login history a row other than this phone's.
  await page.request.post('/api/v1/login', {
    data: { ...account, deviceName: 'Chrome on Windows' },
  })
  // The answer to this login, not to the one before it, becomes the session. Its fingerprint and
  // device name match the device listed for an 'allowed' account.
  const login = await page.request.post('/api/v1/login', {
    data: { ...account, fingerprint, deviceName: 'Android 33 on Pixel 7', platform: 'android' },
  })
  const answer = (await login.json()) as { access_token: string }
  const record = JSON.stringify(answer)
  await page.addInitScript(
    ([key, value]) => {
      // The value is already a JSON string and is encoded once more, so what is stored is a quoted
      // string with its inner quotes escaped. The flag in sessionStorage outlives reloads of the
      // tab, so the record is written on the first load only; without it, each later load would
      // bring back a session the app had removed or overwrite one it had changed.
      if (!sessionStorage.getItem('seeded')) localStorage.setItem(key!, JSON.stringify(value))
      sessionStorage.setItem('seeded', 'yes')
    },
    [SESSION_KEY, record],
  )
  return answer.access_token
}

/**
 * Hidden headings are dropped first. Two visible headings with the same exact name would fail the
 * assertion, which needs a single match.
 */
const heading = (page: Page, name: string) =>
  expect(page.getByRole('heading', { name, exact: true }).filter({ visible: true })).toBeVisible()
/**
 * Takes the first visible match, so text repeated on the screen is no failure. A string matches
 * any text containing it, ignoring case, while a RegExp is applied as written.
 */
const text = (page: Page, shown: string | RegExp) =>
  expect(page.getByText(shown).filter({ visible: true }).first()).toBeVisible()
/**
 * Clicks the tab, then runs the given check on the same page, so the state counts as open only
 * when the tab's content is visible.
 */
const tab = async (page: Page, name: string, then: (page: Page) => Promise<unknown>) => {
  await page.getByRole('button', { name, exact: true }).click()
  await then(page)
}
/**
 * Accepts either role, so callers need not know whether a box is exposed as a dialog or an
 * alertdialog.
 */
const dialogNamed = (page: Page, name: string) =>
  expect(
    page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name })),
  ).toBeVisible()

async function searchFor(page: Page, query: string): Promise<Locator> {
  await page.getByLabel('Search here....').fill(query)
  // Anchored at the start, so a button that merely contains the query, such as one named "Save"
  // and then the title, is not taken. The query enters the pattern unescaped, so it must hold no
  // characters with a special meaning there.
  const result = page.getByRole('button', { name: new RegExp(`^${query}`) }).first()
  await expect(result).toBeVisible()
  return result
}
async function detailSheet(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Detailed search' }).click()
  // Returned so that callers can look for controls within the sheet rather than in the page behind
  // it.
  const sheet = page.locator('ion-modal.detail-sheet')
  await expect(sheet.getByRole('heading', { name: 'Detailed search' })).toBeVisible()
  return sheet
}
/** The first card of a paged list, once the list has arrived. */
const firstRow = (page: Page) =>
  expect(page.locator('.catalogue-row').filter({ visible: true }).first()).toBeVisible()
const levelTerms = (page: Page) => heading(page, 'Level Terms')
const loginRows = (page: Page) => page.locator('.login-row')
const loginRow = (page: Page) => expect(loginRows(page).first()).toBeVisible()

/**
 * Entries may share a path and differ in session or in what open does: "posts" and "saved items"
 * both load /departments/cse/l1t2/cse101, but the second saves an item and goes on to another
 * screen. The name tells them apart.
 */
export const SCREENS: ScreenState[] = [
  // The named routes, in the order of the route table.
  { name: 'home', path: '/', session: 'none', open: (p) => heading(p, 'Quillora') },
  { name: 'books', path: '/books', session: 'none', open: (p) => text(p, /^Guide to/) },
  { name: 'softwares', path: '/softwares', session: 'allowed', open: (p) => firstRow(p) },
  { name: 'departments', path: '/departments', session: 'none', open: (p) => text(p, 'CSE') },
  { name: 'level terms', path: '/departments/cse', session: 'allowed', open: levelTerms },
  {
    name: 'courses',
    path: '/departments/cse/l1t2',
    session: 'allowed',
    open: (p) => heading(p, 'Courses'),
  },
  {
    name: 'posts',
    path: '/departments/cse/l1t2/cse101',
    session: 'allowed',
    open: (p) => text(p, /Lecture notes/),
  },
  { name: 'profile', path: '/profile', session: 'allowed', open: (p) => text(p, 'Device log') },
  { name: 'login history', path: '/userDevices', session: 'allowed', open: loginRow },
  {
    name: 'activity history',
    path: '/userActivity',
    session: 'allowed',
    open: (p) => heading(p, 'Activities'),
  },
  {
    name: 'saved items, none',
    path: '/savedItems',
    session: 'allowed',
    open: (p) => text(p, 'Nothing saved yet'),
  },
  {
    name: 'saved items',
    path: '/departments/cse/l1t2/cse101',
    session: 'allowed',
    // The list starts empty, as the entry above shows, so an item has to be saved first. The
    // button's new name is awaited before leaving, since goto loads the page afresh and could cut
    // off a save still under way.
    open: async (p) => {
      await p.getByRole('button', { name: 'Save Structured Programming: Lecture notes' }).click()
      await expect(
        p.getByRole('button', { name: 'Remove Structured Programming: Lecture notes from saved' }),
      ).toBeVisible()
      await p.goto('/savedItems')
      await text(p, 'CSE/L1T2/CSE-101')
    },
  },
  {
    name: 'search',
    path: '/search',
    session: 'allowed',
    open: (p) => searchFor(p, 'Structured Programming'),
  },
  { name: 'settings', path: '/settings', session: 'none', open: (p) => text(p, 'Settings') },
  { name: 'unknown page', path: '/404', session: 'none', open: (p) => text(p, 'Unknown404') },
  { name: 'dashboard', path: '/dashboard', session: 'none', open: (p) => heading(p, 'Quillora') },
  { name: 'app info', path: '/appInfo', session: 'none', open: (p) => text(p, /Version/i) },
  { name: 'login', path: '/login', session: 'none', open: (p) => heading(p, 'Login') },
  { name: 'register', path: '/register', session: 'none', open: (p) => heading(p, 'Register') },
  {
    name: 'register entry',
    path: '/registerPrePage',
    session: 'none',
    open: (p) => text(p, 'Choose your category'),
  },
  {
    name: 'request password',
    path: '/requestPassword',
    session: 'none',
    open: (p) => heading(p, 'Password Reset'),
  },
  {
    name: 'change password',
    path: '/changePassword',
    session: 'none',
    open: (p) => heading(p, 'Change password'),
  },
  {
    name: 'change current password',
    path: '/changeCurrentPassword',
    session: 'allowed',
    open: (p) => heading(p, 'Change password'),
  },
  { name: 'more', path: '/more', session: 'none', open: (p) => text(p, 'Rate the app') },
  { name: 'contact', path: '/contact', session: 'none', open: (p) => heading(p, 'Get In Touch') },
  { name: 'report a bug', path: '/reportBug', session: 'none', open: (p) => text(p, 'Report bug') },
  {
    name: 'saved devices',
    path: '/userListedDevices',
    session: 'allowed',
    open: (p) => text(p, 'This device'),
  },
  {
    name: 'device guard',
    path: '/deviceGuard',
    session: 'blocked',
    open: (p) => heading(p, 'Alert !!'),
  },
  { name: 'contribute', path: '/contribute', session: 'none', open: (p) => text(p, /contribut/i) },

  // The home shell's tabs (Home is the route "/").
  {
    name: 'tab Department',
    path: '/',
    session: 'none',
    open: (p) => tab(p, 'Department', (q) => heading(q, 'Departments')),
  },
  {
    name: 'tab Books',
    path: '/',
    session: 'none',
    open: (p) => tab(p, 'Books', (q) => text(q, /^Guide to/)),
  },
  {
    name: 'tab Softwares',
    path: '/',
    session: 'allowed',
    open: (p) => tab(p, 'Softwares', (q) => firstRow(q)),
  },
  {
    name: 'tab Profile',
    path: '/',
    session: 'allowed',
    open: (p) => tab(p, 'Profile', (q) => text(q, 'Device log')),
  },
  {
    name: 'tab Profile, signed out',
    path: '/',
    session: 'none',
    // Without a session the same tab shows the login heading instead of the device log.
    open: (p) => tab(p, 'Profile', (q) => heading(q, 'Login')),
  },
  {
    name: 'tab More',
    path: '/',
    session: 'none',
    open: (p) => tab(p, 'More', (q) => text(q, 'Rate the app')),
  },

  // Dialogs, sheets and snack bars.
  {
    name: 'detailed-search sheet',
    path: '/search',
    session: 'allowed',
    open: detailSheet,
  },
  {
    name: 'department picker',
    path: '/search',
    session: 'allowed',
    open: async (p) => {
      const sheet = await detailSheet(p)
      await sheet.locator('ion-select').first().click()
      // The options are looked up in the whole page, although the select that opens them is looked
      // up in the sheet.
      await expect(p.getByRole('radio', { name: 'Computer Science and Engineering' })).toBeVisible()
    },
  },
  {
    name: 'course picker',
    path: '/search',
    session: 'allowed',
    open: async (p) => {
      const sheet = await detailSheet(p)
      await sheet.getByRole('button', { name: 'Course' }).click()
      // The brackets are escaped so that they match literally, as in "Structured Programming (CSE
      // 101)".
      await expect(p.getByRole('button', { name: /\(CSE 101\)/ })).toBeVisible()
    },
  },
  {
    name: 'info dialog',
    path: '/search',
    session: 'allowed',
    open: async (p) => {
      // The inner await gives the result's locator once it is visible. It takes a double click to
      // open the dialog, because a single one opens the item itself.
      await (await searchFor(p, 'Visual Studio Code for Linux')).dblclick()
      await expect(p.locator('ion-modal.info-dialog')).toContainText('Linux installer')
    },
  },
  {
    name: 'login detail dialog',
    path: '/userDevices',
    session: 'allowed',
    open: async (p) => {
      await loginRows(p).first().dblclick()
      await expect(p.locator('ion-alert')).toContainText('Device detail')
    },
  },
  {
    name: 'pinned snack bar',
    path: '/departments/cse',
    session: 'allowed',
    transient: 'ion-toast',
    open: async (p) => {
      await levelTerms(p)
      // The double click pins the level term; the message that follows is the snack bar to be
      // checked.
      await p.locator('.catalogue-tile', { hasText: 'l1t2' }).dblclick()
      await text(p, 'l1t2 pinned on homepage')
    },
  },
  {
    name: 'share failure snack bar',
    path: '/books',
    session: 'none',
    transient: 'ion-toast',
    open: async (p) => {
      // A browser with neither a share sheet nor a clipboard the page may write to.
      await p.evaluate(() => {
        // The method is defined on the prototype, so deleting it from the navigator object itself
        // would change nothing.
        delete (Navigator.prototype as Partial<Navigator>).share
        // An own property hides the clipboard getter on the prototype. With share gone and
        // writeText rejecting, both ways of sharing fail and the message appears. These changes
        // hold only until the next page load, so they are made on the page already open.
        Object.defineProperty(navigator, 'clipboard', {
          configurable: true,
          value: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
        })
      })
      await p.getByLabel('Search books here....').fill('A Pattern Language')
      await p.getByRole('button', { name: 'Share A Pattern Language (lecture companion)' }).click()
      await text(p, 'This item could not be shared')
    },
  },
  {
    name: 'logout question',
    path: '/profile',
    session: 'allowed',
    open: async (p) => {
      // The question is left unanswered, here and in the device deletion entry, so that it stays
      // on screen.
      await p.getByRole('button', { name: 'Logout' }).click()
      await dialogNamed(p, 'Are you sure!')
    },
  },
  {
    name: 'device deletion question',
    path: '/userListedDevices',
    session: 'allowed',
    open: async (p) => {
      await p.getByRole('button', { name: 'Delete device' }).first().click()
      await dialogNamed(p, 'Are you sure to delete this device ?')
    },
  },
  {
    name: 'error dialog',
    path: '/departments/arch',
    session: 'allowed',
    // Opening this department is refused, which raises the dialog and also makes the browser log a
    // failed resource, hence the expected console error.
    open: (p) => dialogNamed(p, 'Error !!'),
    expectedConsoleErrors: [/^Failed to load resource: /],
  },
]
