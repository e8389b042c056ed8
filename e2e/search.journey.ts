/*
 * Drives the search screen and checks the requests it sends, the links it opens and what it shows.
 * Each test signs in through openSearchSignedIn, which also sets openedLinks. recordTraffic
 * collects requests from the moment it is called, so calling it before or after the sign-in
 * decides whether the first, empty search is counted. The last test answers the searches itself to
 * control the HTML of a description.
 */
import type { Page, Request } from '@playwright/test'
import { allowedAccount, recordOpenedLinks, signIn } from './accounts'
import { expect, test } from './fixtures'

/**
 * Replaced at each sign-in so that it reads the current test's page; it must not be called before
 * openSearchSignedIn.
 */
let openedLinks: () => Promise<string[]>

/** A fresh allowed account, signed in on the search screen (which then searches once for ""). */
async function openSearchSignedIn(page: Page) {
  openedLinks = await recordOpenedLinks(page)
  const account = await allowedAccount(page)
  await page.goto('/search')
  // The wait is set up before signing in, since a response that came before the listener existed
  // would be missed. Awaiting it last lets the caller go on only after the empty search has been
  // answered.
  const firstSearch = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/search')
  await signIn(page, account)
  await firstSearch
}

/** The query of every search request and the body of every activity posted, as they go out. */
function recordTraffic(page: Page) {
  const searches: URLSearchParams[] = []
  const activities: Record<string, unknown>[] = []
  // The two arrays are returned at once and keep filling, so a test has to wait for something on
  // screen or poll a length before it reads an entry.
  page.on('request', (request: Request) => {
    const url = new URL(request.url())
    if (url.pathname === '/api/v1/search') searches.push(url.searchParams)
    if (url.pathname === '/api/v1/submit-activity')
      activities.push(request.postDataJSON() as Record<string, unknown>)
  })
  return { searches, activities }
}

/** A result's row, named by its texts; its buttons' names begin with "Share", "Save", "Remove". */
const row = (page: Page, name: string) =>
  page.getByRole('button', {
    name: new RegExp(`^(?!Share |Save |Remove ).*${name.replace(/[$()*+.?[\\\]^{|}]/g, '\\$&')}`),
  })
const box = (page: Page) => page.getByLabel('Search here....')

test('a text search lists results with their second lines; a tap opens one and records it', async ({
  page,
}) => {
  const { searches, activities } = recordTraffic(page)
  await openSearchSignedIn(page)
  // signing in here searched once for the empty text
  await expect.poll(() => activities.length).toBe(1)
  // Typed key by key, 40 ms apart. The check below finds one request for the whole text rather
  // than one for each of its 27 characters.
  await box(page).pressSequentially('Structured Programming: Lec', { delay: 40 })

  const notes = row(page, 'Structured Programming: Lecture notes')
  await expect(notes).toContainText('CSE/L1T2/CSE-101')
  expect(searches.map((q) => q.get('q'))).toEqual(['', 'Structured Programming: Lec'])
  // Spreading the keys keeps their order, so this pins the order of the parameters as well as
  // their names.
  expect([...searches[1]!.keys()]).toEqual([
    'q',
    'page',
    'per_page',
    'dept',
    'l_t',
    'course_id',
    'course_slug',
    'course_title',
    'content_type',
  ])
  await expect.poll(() => activities.length).toBe(2)
  // Entry 0 came with the empty search, so entry 1 belongs to the typed one. toMatchObject ignores
  // further fields in the record.
  expect(activities[1]).toMatchObject({
    activity: 'searched',
    label:
      'q=Structured Programming: Lec,page=2,per_page=30,dept=,l_t=,course_id=,course_slug=,course_title=,content_type=',
    model_id: 0,
    model_type: '',
  })

  await notes.click()
  await expect.poll(() => activities.length).toBe(3)
  expect(activities[2]).toMatchObject({
    activity: 'downloaded',
    label: 'Structured Programming: Lecture notes(CSE/L1T2/)',
    model_type: 'post',
  })
  expect(await openedLinks()).toEqual([
    'https://example.org/materials/cse/l1t2/cse101/lecture-notes.pdf',
  ])
})

test('the detailed filters narrow the search; "Clear" keeps the text and sends nothing', async ({
  page,
}) => {
  await openSearchSignedIn(page)
  // Called after the sign-in, unlike in the first test, so the empty search is left out and entry
  // 0 is the search for "notes".
  const { searches } = recordTraffic(page)
  const sheet = page.locator('ion-modal.detail-sheet')
  const filters = page.getByRole('button', { name: 'Detailed search' })
  // behind the open sheet the screen is hidden from the accessibility tree
  const filtersIcon = page.locator('button.search-filters')
  // Picks a select by the label text inside it, as the sheet holds several.
  const select = (label: string) =>
    sheet.locator('ion-select', { has: page.locator('.label-text', { hasText: label }) })
  await box(page).fill('notes')
  await expect(row(page, 'Lecture notes').first()).toBeVisible()

  await filters.click()
  await select('Department').click()
  await page.getByRole('radio', { name: 'Computer Science and Engineering' }).click()
  await select('Level Term').click()
  await page.getByRole('radio', { name: 'Level 1 Term 2' }).click()
  await sheet.getByRole('button', { name: 'Course' }).click()
  await page.getByLabel('Search course....').fill('cse 101')
  await page.getByRole('button', { name: 'Structured Programming (CSE 101)' }).click()
  await select('Material type').click()
  await page.getByRole('radio', { name: 'Material' }).click()
  expect(searches).toHaveLength(1) // choosing filters does not search
  for (const [label, shown] of [
    ['Department', 'Computer Science and Engineering'],
    ['Level Term', 'Level 1 Term 2'],
    ['Material type', 'Material'],
  ])
    await expect(select(label!).locator('.select-text')).toHaveText(shown!)
  await expect(sheet.getByRole('button', { name: 'Course' })).toContainText(
    'Structured Programming (CSE 101)',
  )
  await expect(filtersIcon).toHaveClass(/search-filters-active/)

  await sheet.getByRole('button', { name: 'Search' }).click()
  await expect(sheet).toBeHidden()
  await expect.poll(() => searches.length).toBe(2)
  // The filters go out as codes, not as the labels chosen: "Computer Science and Engineering"
  // becomes cse, "Level 1 Term 2" becomes 1-2 and "Material" becomes post. The course fills three
  // parameters, and its id may be any digits. The cast only satisfies the type of the other
  // values.
  expect(Object.fromEntries(searches[1]!)).toEqual({
    q: 'notes',
    page: '1',
    per_page: '30',
    dept: 'cse',
    l_t: '1-2',
    course_id: expect.stringMatching(/^\d+$/) as unknown as string,
    course_slug: 'cse101',
    course_title: 'Structured Programming',
    content_type: 'post',
  })
  await expect(row(page, 'Structured Programming: Lecture notes')).toBeVisible()
  // Retries until rows of the earlier, unfiltered search are gone; the similarly named sessional
  // must not pass the course filter.
  await expect(row(page, 'Structured Programming Sessional')).toHaveCount(0)

  await filters.click()
  await sheet.getByRole('button', { name: 'Clear' }).click()
  await expect(page.getByText('Type something to search')).toBeVisible()
  await expect(box(page)).toHaveValue('notes')
  await expect(filtersIcon).not.toHaveClass(/search-filters-active/)
  // That nothing is sent cannot be polled for, so the test gives a delayed search 1.2 seconds to
  // show itself before counting again.
  await page.waitForTimeout(1200)
  expect(searches).toHaveLength(2)
})

test('a double tap shows the description; a link in it opens in the browser', async ({ page }) => {
  await openSearchSignedIn(page)
  const { activities } = recordTraffic(page)
  await box(page).fill('Visual Studio Code for Linux')
  // A double click contains two single ones, and a single tap opens the item and records a
  // download. The checks at the end make sure that neither happened.
  await row(page, 'Visual Studio Code for Linux').dblclick()
  const dialog = page.locator('ion-modal.info-dialog')
  await expect(dialog.getByRole('heading', { name: 'Visual Studio Code for Linux' })).toBeVisible()
  await expect(dialog).toContainText('the Linux installer used in the department labs.')
  await dialog.getByRole('link', { name: 'project page' }).click()
  expect(await openedLinks()).toEqual(['https://example.org/software/visual-studio-code'])
  // the double tap opened no download
  expect(activities.filter((a) => a.activity === 'downloaded')).toEqual([])
})

test.describe('hostile server HTML', () => {
  // Chromium reports the refused onerror of the image even while the sanitiser parses it in its
  // inert document; the page's script policy blocks it and the sanitiser then removes it.
  test.use({ expectedConsoleErrors: [/^Executing inline event handler violates/] })

  test('a hostile description runs nothing', async ({ page }) => {
    await openSearchSignedIn(page)
    // Set after the sign-in, so the first search still gets the server's own answer. From here on
    // each matching search returns this one item, whatever the query.
    await page.route('**/api/v1/search?*', (route) =>
      route.fulfill({
        json: [
          {
            id: 1,
            name: 'Hostile item',
            author: null,
            department_slug: null,
            level_term_slug: null,
            course_id: null,
            post_type: 'software',
            link: 'https://example.org/h.zip',
            description:
              '<p>Text</p><script>window.hacked = "script"</script>' +
              '<img src="x" onerror="window.hacked = \'onerror\'">' +
              '<a href="javascript:window.hacked = \'link\'">click me</a>' +
              '<iframe src="javascript:window.hacked = \'frame\'"></iframe>',
            created_at: '2024-05-01T10:00:00.000000Z',
          },
        ],
      }),
    )
    await box(page).fill('hostile')
    await row(page, 'Hostile item').dblclick()
    const dialog = page.locator('ion-modal.info-dialog')
    await expect(dialog).toContainText('Text')
    // Found by its text, because an anchor without an href no longer has the link role.
    await dialog.getByText('click me').click()
    // Leaves time for a handler or a script link to run before the page is examined.
    await page.waitForTimeout(300)
    const body = dialog.locator('.safe-html')
    expect(await body.locator('script, iframe, [onerror]').count()).toBe(0)
    // Passes when href is absent or empty; any other value fails.
    await expect(dialog.getByText('click me')).not.toHaveAttribute('href', /.+/)
    // Each payload sets this variable to its own word ("script", "onerror", "link" or "frame"), so
    // a failure shows which one ran.
    expect(
      await page.evaluate(() => (window as unknown as { hacked?: string }).hacked),
    ).toBeUndefined()
    expect(await openedLinks()).toEqual([])
    // The click must not have left the search screen either, in addition to opening nothing
    // outside.
    await expect(page).toHaveURL(/\/search$/)
  })
})
