/**
 * Saved items: a save button on every row that can be saved, in the lists and in the search,
 * and the profile's Saved screen, which lists them by kind and opens each as its list does. They
 * are kept on the phone for the account that saved them.
 */
import type { Locator, Page } from '@playwright/test'
import {
  type Account,
  accountsOnOnePhone,
  allowedAccount,
  recordOpenedLinks,
  signIn,
  switchAccount,
} from './accounts'
import { expect, test } from './fixtures'

/**
 * The exact name keeps a tab's label from matching a longer button name that contains it.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).click()
/**
 * Limits a search to one tab, since the panes of other tabs may be in the document too.
 */
const pane = (page: Page, label: string) => page.locator(`[data-tab="${label}"]`)
/** The page on top: the navigator keeps the pages below it in the document. */
const top = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))').last()
/**
 * A row's button is called "Save …" or "Remove … from saved" according to its state, so finding
 * one of the two names already tells whether the item is saved.
 */
const save = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: `Save ${name}`, exact: true })
/**
 * The counterpart of save. The exact match matters here as well: "Engineering Drawing" is also the
 * beginning of the name of one of its posts.
 */
const unsave = (scope: Page | Locator, name: string) =>
  scope.getByRole('button', { name: `Remove ${name} from saved`, exact: true })

/** Presses the save button of the named row, and checks that it says so. */
async function saveRow(scope: Page | Locator, name: string): Promise<void> {
  // The row must not be saved yet: on a saved one this name does not exist and the check fails.
  // After the click the button has its other name, so the last check has to go through unsave.
  await expect(save(scope, name)).toHaveAttribute('aria-pressed', 'false')
  await save(scope, name).click()
  await expect(unsave(scope, name)).toHaveAttribute('aria-pressed', 'true')
}

/**
 * Begins with a full page load, so what is listed afterwards was read back from the phone's
 * storage and not left in memory. Returns only the page on top, because the profile below it stays
 * in the document.
 */
async function openSaved(page: Page): Promise<Locator> {
  await page.goto('/profile')
  await page.getByRole('button', { name: 'Saved', exact: true }).click()
  await expect(page).toHaveURL(/\/savedItems$/)
  await expect(page.getByRole('heading', { name: 'Saved', level: 1 })).toBeVisible()
  // The result is a locator and not a snapshot, so after another navigation callers need a new one
  // from openSaved.
  return top(page)
}

/** The Saved screen's groups, each with its items' names, as read on screen. */
const groups = (saved: Locator) =>
  saved
    .locator('section')
    .evaluateAll((sections) =>
      sections.map((section) => [
        section.querySelector('h2')?.textContent?.trim(),
        [...section.querySelectorAll('.catalogue-row-title')].map((t) => t.textContent?.trim()),
      ]),
    )

/** Saves a level-term's own item and a course, one of the course's posts, a book and a software item. */
async function saveOneOfEach(page: Page, account: Account): Promise<void> {
  // Opened before signing in: the login is shown at this address, and the courses appear in its
  // place afterwards.
  await page.goto('/departments/me/l1t2')
  await signIn(page, account)
  await expect(page.getByRole('heading', { name: 'Courses' })).toBeVisible()
  await saveRow(page, 'ME L1T2 syllabus')
  await saveRow(page, 'Engineering Drawing')
  // Each goto reloads the app, so the items saved before it must already be stored to turn up on
  // the Saved screen later.
  await page.goto('/departments/me/l1t2/me141')
  await saveRow(page, 'Engineering Drawing: Class test questions')

  await page.goto('/')
  await tab(page, 'Books')
  // Searching brings the wanted row into the list, and the pane keeps the field and the row apart
  // from those of other tabs.
  await pane(page, 'Books').getByLabel('Search books here....').fill('Mechanics of Materials')
  await saveRow(pane(page, 'Books'), 'Mechanics of Materials')
  await tab(page, 'Softwares')
  // The query is shorter than the title it has to find: "Scilab" brings up the row "Scilab for
  // Linux".
  await pane(page, 'Softwares').getByLabel('Search softwares here....').fill('Scilab')
  await saveRow(pane(page, 'Softwares'), 'Scilab for Linux')
}

test('saved from each kind of row, listed by kind, each opening as from its list', async ({
  page,
}) => {
  // Started before the first page is opened, so that no opened link is missed. It returns a
  // function that gives the links recorded so far.
  const opened = await recordOpenedLinks(page)
  const account = await allowedAccount(page)
  await saveOneOfEach(page, account)

  const saved = await openSaved(page)
  // The order matters in this comparison, both of the kinds and within them. The class test
  // questions were saved after the syllabus and stand above it, so the latest saved comes first.
  expect(await groups(saved)).toEqual([
    ['Courses', ['Engineering Drawing']],
    ['Material', ['Engineering Drawing: Class test questions', 'ME L1T2 syllabus']],
    ['Books', ['Mechanics of Materials']],
    ['Softwares', ['Scilab for Linux']],
  ])
  // The syllabus belongs to a level-term and to no course, so its place is ME/L1T2 without a
  // course code.
  await expect(saved.locator('.catalogue-row', { hasText: 'ME L1T2 syllabus' })).toContainText(
    'ME/L1T2',
  )

  // Material opens its link and is recorded as a download, as in its list.
  const recorded = page.waitForRequest('**/api/v1/submit-activity')
  // The name is anchored at its start to pass over the row's "Remove … from saved" button. The
  // colon separates this post from its course, whose button is named "Engineering Drawing ME-141"
  // and is pressed further down.
  await saved.getByRole('button', { name: /^Engineering Drawing: Class test questions/ }).click()
  // The label is the post's name followed by its path in brackets, so the download is recorded
  // with the department, level-term and course it came from. Other fields in the body are allowed.
  expect((await recorded).postDataJSON()).toMatchObject({
    activity: 'downloaded',
    label: 'Engineering Drawing: Class test questions(me/l1t2/me141)',
    model_type: 'post',
  })
  // Polled, as the link may open a moment after the request was seen. The whole list is compared,
  // so opening it twice would fail.
  await expect.poll(opened).toEqual(['https://example.org/materials/me/l1t2/me141/class-tests.pdf'])

  // A course opens its posts, where its post shows as saved.
  await saved.getByRole('button', { name: /^Engineering Drawing ME-141/ }).click()
  await expect(page).toHaveURL(/\/departments\/me\/l1t2\/me141$/)
  await expect(top(page).getByRole('heading', { name: 'Engineering Drawing' })).toBeVisible()
  // Together with the next check this shows that the mark belongs to the single post: the lecture
  // notes of the same course are still unsaved.
  await expect(unsave(top(page), 'Engineering Drawing: Class test questions')).toBeVisible()
  await expect(save(top(page), 'Engineering Drawing: Lecture notes')).toBeVisible()
})

test('taken out on the Saved screen or in its list, an item is gone the next time', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await saveOneOfEach(page, account)

  // In its list: pressed again, it is no longer saved.
  await page.goto('/departments/me/l1t2')
  // Takes out the course only. Its class test questions were saved separately and have to remain,
  // as the last check of this test shows.
  await unsave(page, 'Engineering Drawing').click()
  await expect(save(page, 'Engineering Drawing')).toHaveAttribute('aria-pressed', 'false')

  // On the Saved screen it stays until the screen is left, ready to be saved again.
  let saved = await openSaved(page)
  // Scilab is taken out and left out, while the book is taken out and saved again, so the next
  // visit must show the difference.
  await unsave(saved, 'Scilab for Linux').click()
  // The focus stays on the pressed button under its new name, so a keyboard user can undo the
  // removal at once.
  await expect(save(saved, 'Scilab for Linux')).toBeFocused()
  await unsave(saved, 'Mechanics of Materials').click()
  await save(saved, 'Mechanics of Materials').click()
  await expect(unsave(saved, 'Mechanics of Materials')).toBeVisible()

  // Opening the screen again drops what was taken out. The Courses and Softwares headings go too,
  // since a kind without items gets no group.
  saved = await openSaved(page)
  expect(await groups(saved)).toEqual([
    ['Material', ['Engineering Drawing: Class test questions', 'ME L1T2 syllabus']],
    ['Books', ['Mechanics of Materials']],
  ])
})

test('saved from the search, a result is listed with the rest', async ({ page }) => {
  const account = await allowedAccount(page)
  await page.goto('/search')
  await signIn(page, account)
  await page.getByLabel('Search here....').fill('Mechanics of Materials')
  // Restricts the save to the result list of the page on top, away from rows in pages kept below
  // it.
  const results = top(page).locator('.paged-list-scroll')
  await saveRow(results, 'Mechanics of Materials')

  const saved = await openSaved(page)
  // One group is all there is: a book saved from a search result is filed under Books, as if saved
  // from its own list.
  expect(await groups(saved)).toEqual([['Books', ['Mechanics of Materials']]])
  // The books list knows it is saved.
  await page.goto('/books')
  await page.getByLabel('Search books here....').fill('Mechanics of Materials')
  // The unsave button is what proves it here: the list recognises the book, although it was saved
  // on another screen.
  await expect(unsave(page, 'Mechanics of Materials')).toBeVisible()
})

test('with nothing saved the Saved screen says how to save', async ({ page }) => {
  const account = await allowedAccount(page)
  await page.goto('/savedItems')
  await signIn(page, account)
  await expect(page.getByText('Nothing saved yet')).toBeVisible()
  await expect(page.getByText(/Tap the bookmark beside a course/)).toBeVisible()
})

test('two accounts on one phone each see only their own saved items, also after sign-out', async ({
  page,
}) => {
  // Both accounts have to be usable on the same phone, because the test is about one storage
  // holding the items of two users.
  const [first, second] = await accountsOnOnePhone(page)
  await page.goto('/departments/eee/l1t2/eee105')
  await signIn(page, first)
  await saveRow(page, 'Electrical Circuits II: Lecture notes')

  await switchAccount(page, second)
  let saved = await openSaved(page)
  // The first account's item is still on the phone at this point, so an empty screen shows that
  // the items are kept apart by account.
  await expect(saved.getByText('Nothing saved yet')).toBeVisible()
  await page.goto('/departments/eee/l1t2/eee105')
  // A different post of the same course, so that a mix-up between the two accounts would show in
  // either direction.
  await saveRow(page, 'Electrical Circuits II: Lecture slides')

  await switchAccount(page, first)
  saved = await openSaved(page)
  // Signing out did not erase the first account's item, and the slides saved by the second have
  // not been added to it.
  expect(await groups(saved)).toEqual([['Material', ['Electrical Circuits II: Lecture notes']]])
  await page.goto('/departments/eee/l1t2/eee105')
  // The same separation on the course page: its rows are marked for the account signed in now, not
  // for the last one that saved something.
  await expect(unsave(page, 'Electrical Circuits II: Lecture notes')).toBeVisible()
  await expect(save(page, 'Electrical Circuits II: Lecture slides')).toBeVisible()
})

test.describe('offline', () => {
  test.use({ expectedConsoleErrors: [/^Failed to load resource: net::ERR_CONNECTION_REFUSED/] })

  test('the Saved screen reads offline after a restart, and its material still opens', async ({
    page,
  }) => {
    const opened = await recordOpenedLinks(page)
    const account = await allowedAccount(page)
    await saveOneOfEach(page, account)
    // Added only after everything is saved, since that needs the portal. It refuses just the API
    // calls, so the app itself still loads, and the refusal is the one error the console is
    // expected to report.
    await page.route('**/api/v1/**', (route) => route.abort('connectionrefused'))
    // The reload stands for the restart: whatever was held in memory is lost, so the screens below
    // can only draw on what was stored.
    await page.reload()

    const saved = await openSaved(page)
    // The same groups in the same order as with a connection.
    expect(await groups(saved)).toEqual([
      ['Courses', ['Engineering Drawing']],
      ['Material', ['Engineering Drawing: Class test questions', 'ME L1T2 syllabus']],
      ['Books', ['Mechanics of Materials']],
      ['Softwares', ['Scilab for Linux']],
    ])
    await saved.getByRole('button', { name: /^ME L1T2 syllabus/ }).click()
    // With every API call refused, the link must come from what the phone has stored.
    await expect.poll(opened).toEqual(['https://example.org/materials/me/l1t2/syllabus.pdf'])
    // A course opens its posts as they were last read.
    await saved.getByRole('button', { name: /^Engineering Drawing ME-141/ }).click()
    await expect(page).toHaveURL(/\/departments\/me\/l1t2\/me141$/)
    await expect(
      top(page).locator('.catalogue-card', {
        hasText: 'Engineering Drawing: Class test questions',
      }),
    ).toBeVisible()
    // The posts are shown together with a notice, so the user can tell that they are not fresh.
    await expect(top(page).locator('.offline-notice-line')).toContainText('Portal unreachable')
  })
})

test('a saved item takes its name from the list again, or says it is no longer listed', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/departments/me/l2t1/me201')
  await signIn(page, account)
  // The order of these two saves decides the order expected at the end: the slides, saved last,
  // come first.
  await saveRow(page, 'Thermodynamics: Lecture notes')
  await saveRow(page, 'Thermodynamics: Lecture slides')

  // The portal renames one post and withdraws the other.
  await page.route('**/api/v1/departments/me/l2t1/me201', async (route) => {
    // Lets the real request through and changes only its answer, so the rest of the course keeps
    // the form the portal gives it.
    const response = await route.fetch()
    const body = (await response.json()) as {
      data: { active_posts: Array<{ name: string }> }
    }
    const posts = body.data.active_posts
    body.data.active_posts = posts
      .filter((post) => post.name !== 'Thermodynamics: Lecture slides')
      .map((post) =>
        post.name === 'Thermodynamics: Lecture notes'
          ? { ...post, name: 'Thermodynamics: Lecture notes (2025)' }
          : post,
      )
    // Passing the original response keeps its status and headers; only the body is replaced by the
    // edited one.
    await route.fulfill({ response, json: body })
  })
  // The page loaded before the route was added shows the old names, so the list has to be read
  // again. The renamed post still counts as saved, so a saved item is not recognised by its name.
  await page.reload()
  await expect(unsave(page, 'Thermodynamics: Lecture notes (2025)')).toBeVisible()

  const saved = await openSaved(page)
  // The withdrawn post is kept and not silently dropped, and the new name does not move the other
  // one: the order is still that of saving.
  expect(await groups(saved)).toEqual([
    ['Material', ['Thermodynamics: Lecture slides', 'Thermodynamics: Lecture notes (2025)']],
  ])
  await expect(
    saved.locator('.catalogue-row', { hasText: 'Thermodynamics: Lecture slides' }),
  ).toContainText('ME/L2T1/ME-201 · no longer listed')
  // The counter-check: the renamed post is still in the list, so the remark must appear on the
  // withdrawn one alone.
  await expect(
    saved.locator('.catalogue-row', { hasText: 'Thermodynamics: Lecture notes (2025)' }),
  ).not.toContainText('no longer listed')
})
