/**
 * Server records that carry markup: names, notices, quotes, testimonials and messages are shown
 * as the text they are; HTML descriptions are sanitised; links with other schemes than http(s)
 * are never opened.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

/** Markup that would set window.pwned if it were ever taken as HTML. */
const markup = (tag: string) =>
  `<img src="x" onerror="window.pwned='${tag}'"><b class="injected">${tag}</b>` +
  `<script>window.pwned='${tag}'</script>`

/**
 * The wrapper most of the stubbed answers share; the books answer carries `data` and `count` at
 * its top level instead.
 */
const envelope = (data: unknown) => ({ message: 'ok', status: 'success', data })
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
const tab = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click()

// The refused sign-in of the error message case is logged by the browser.
test.use({
  expectedConsoleErrors: [/^Failed to load resource: the server responded with a status of 422/],
})

/**
 * Stays undefined as long as none of the markup has run; otherwise it holds the tag or word of the
 * one that did.
 */
const pwned = (page: Page) => page.evaluate(() => (window as { pwned?: string }).pwned)

test.beforeEach(async ({ page }) => {
  // Runs before the app's scripts, so the app finds the replaced `window.open` from the start. No
  // window opens; each address is kept as a string.
  await page.addInitScript(() => {
    const opened: string[] = []
    // Puts the same array on the window, so later pushes can be read from the test.
    Object.assign(window, { opened })
    window.open = (url?: string | URL) => (opened.push(String(url)), null)
  })
})

/** A request answered with markup in its texts, the tab that shows them and the tags used. */
const textCases: { what: string; path: string; body: unknown; tab: string; tags: string[] }[] = [
  {
    what: 'a department name',
    path: '/departments',
    body: envelope([
      { name: markup('dept'), slug: 'cse', image: 'x.png', id: 1, can_be_accessed_by: 'all' },
    ]),
    tab: 'Department',
    tags: ['dept'],
  },
  {
    what: 'the department notice',
    path: '/get-value',
    body: envelope({ key: 'dept_notice', value: markup('notice') }),
    tab: 'Department',
    tags: ['notice'],
  },
  {
    what: 'a quote and its author',
    path: '/quote',
    body: envelope({ quote: markup('quote'), author: markup('author') }),
    tab: 'Home',
    tags: ['quote', 'author'],
  },
  {
    what: 'a testimonial',
    path: '/testimonials',
    body: envelope([
      {
        name: markup('name'),
        user_letter: 'X',
        dept_batch: markup('batch'),
        message: markup('words'),
      },
    ]),
    tab: 'Home',
    tags: ['name', 'batch', 'words'],
  },
  {
    what: 'a book name and author',
    path: '/books',
    body: {
      data: [
        {
          id: 1,
          name: markup('book'),
          author: markup('writer'),
          status: 'active',
          link: 'https://example.org/b.pdf',
        },
      ],
      count: 1,
    },
    tab: 'Books',
    tags: ['book', 'writer'],
  },
]

test.describe('markup in server texts', () => {
  for (const { what, path, body, tab: where, tags } of textCases) {
    test(`${what} is shown as text`, async ({ page }) => {
      // The closing `*` also takes a query string, but no further slash: `/departments/cse` is not
      // answered here.
      await page.route(`**/api/v1${path}*`, (route) => route.fulfill({ json: body }))
      await page.goto('/')
      await tab(page, where)
      for (const tag of tags) {
        // Looks for the tags as visible characters. Had the markup been parsed, the text would be
        // just the tag's word and this would find nothing.
        const shown = pane(page, where).getByText(`<b class="injected">${tag}</b>`, {
          exact: false,
        })
        // Attached is enough, since the text may be in the page without being in view.
        await expect(shown.first()).toBeAttached()
      }
      // Checked after the texts have arrived; before that, a count of 0 would prove nothing.
      await expect(page.locator('.injected, img[src="x"]')).toHaveCount(0)
      // A script element set through innerHTML does not run, but the failing image's `onerror`
      // does, so the markup carries both.
      expect(await pwned(page)).toBeUndefined()
    })
  }

  test("a server's error message is shown as text in the dialog", async ({ page }) => {
    // The answer is made here, so the credentials typed below need not belong to an account.
    await page.route('**/api/v1/login', (route) =>
      route.fulfill({ status: 422, json: { message: markup('message') } }),
    )
    await page.goto('/')
    await tab(page, 'Profile')
    // Tabs left open in the background can hold a login form of their own, so only the visible
    // fields are taken.
    await page.getByLabel('E-mail address').filter({ visible: true }).fill('student@quillora.test')
    await page.getByLabel('Password', { exact: true }).filter({ visible: true }).fill('whatever')
    await page.getByRole('button', { name: 'Login', exact: true }).filter({ visible: true }).click()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText(`422: ${markup('message')}`)
    await expect(page.locator('.injected, img[src="x"]')).toHaveCount(0)
    expect(await pwned(page)).toBeUndefined()
  })
})

test.describe('links of server records', () => {
  // Only the last entry has an http or https scheme of its own. The mixed-case one is there
  // because browsers ignore the case of a scheme, and the one starting with `//` because it would
  // take over the page's scheme.
  const links = [
    'javascript:window.pwned="link"',
    'JavaScript:window.pwned="case"',
    'data:text/html,<script>window.pwned="data"</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'vbscript:msgbox(1)',
    '//evil.example/no-scheme',
    'https://example.org/fine.pdf',
  ]

  test('only http and https links open, in the outside browser', async ({ page }) => {
    await page.route('**/api/v1/books*', (route) =>
      route.fulfill({
        json: {
          data: links.map((link, i) => ({
            id: i + 1,
            name: `Item ${i + 1}`,
            author: null,
            status: 'active',
            link,
          })),
          count: links.length,
        },
      }),
    )
    // A tap on a book also records an activity; it is answered here and does not reach the server.
    await page.route('**/api/v1/submit-activity', (route) =>
      route.fulfill({ status: 201, json: {} }),
    )
    await page.goto('/')
    await tab(page, 'Books')
    // The `\b` ends the number, so "Item 1" would not also match "Item 10" in a longer list.
    for (let i = 1; i <= links.length; i++)
      await pane(page, 'Books')
        .getByRole('button', { name: new RegExp(`^Item ${i}\\b`) })
        .click()
    // Gives a late `window.open` time to be recorded before the list is read.
    await page.waitForTimeout(300)
    // Compares the whole list: eight taps must leave exactly one address, so a second opening of
    // the good link fails too.
    expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
      'https://example.org/fine.pdf',
    ])
    expect(await pwned(page)).toBeUndefined()
    // The page has not moved either, as it would if a link were followed in place.
    await expect(page).toHaveURL(/\/$/)
  })
})

test.describe('the platform policy', () => {
  test('the page forbids inline scripts, plugins, frames and foreign origins', async ({ page }) => {
    await page.goto('/')
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content')
    const directives = Object.fromEntries(
      (policy ?? '').split(';').map((d) => {
        // "default-src 'self'" becomes the name `default-src` with the list ["'self'"]; the quotes
        // belong to the value. An empty piece, as after a closing semicolon, gets the name "" and
        // disturbs nothing.
        const [name = '', ...values] = d.trim().split(/\s+/)
        return [name, values]
      }),
    )
    // Also fails when the policy is absent, as the directive is then undefined.
    expect(directives['default-src']).toEqual(["'self'"])
    // Other script sources may be listed; just these two keywords are ruled out.
    expect(directives['script-src']).not.toContain("'unsafe-inline'")
    expect(directives['script-src']).not.toContain("'unsafe-eval'")
    expect(directives['object-src']).toEqual(["'none'"])
    expect(directives['frame-src']).toEqual(["'none'"])
    // `base-uri` does not fall back to `default-src`, so it has to be stated on its own.
    expect(directives['base-uri']).toEqual(["'self'"])
    expect(directives['connect-src']).toEqual(["'self'"])
  })
})
