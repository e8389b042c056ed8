/*
 * Walks the catalogue from departments through level-terms and courses to posts, signing in where
 * a route asks for it. Along the way it checks pinning, the login form in place of a protected
 * list, a refused department and a refresh without a server. Cards are found by their title, and
 * recorded activity and opened links are compared with the titles and paths met on the way. Waits
 * for requests begin before the tap that causes them, and routes are cut off only after the data
 * has loaded once.
 */
import type { Page } from '@playwright/test'
import { allowedAccount, recordOpenedLinks, signIn } from './accounts'
import { expect, test } from './fixtures'
import { pullToRefresh } from './gestures'
import { answerKept } from './deviceDatabase'

/**
 * Set again before each test and ahead of its first navigation, so each test reads only its own
 * links.
 */
let openedLinks: () => Promise<string[]>
test.beforeEach(async ({ page }) => {
  openedLinks = await recordOpenedLinks(page)
})

/**
 * The title is matched as a part of the text and without regard to case, so a short one must still
 * single out one card.
 */
const item = (page: Page, title: string) =>
  page.locator('.catalogue-card', { has: page.locator('.title', { hasText: title }) })

test('departments to posts: a tapped post opens its link and is recorded', async ({ page }) => {
  const account = await allowedAccount(page)
  await page.goto('/')
  await page.getByRole('button', { name: 'Department', exact: true }).click()
  await expect(page.getByRole('heading', { name: 'Departments' })).toBeVisible()
  await expect(item(page, 'Computer Science and Engineering')).toContainText('Accessible to: ALL')
  await expect(item(page, 'Computer Science and Engineering').locator('.code')).toHaveText('CSE')

  await item(page, 'Computer Science and Engineering').click()
  await expect(page).toHaveURL(/\/departments\/cse$/)
  // The address is already that of the department when the login is filled in, and signing in
  // shows the list there without another navigation.
  await signIn(page, account)
  await expect(page.getByRole('heading', { name: 'Level Terms' })).toBeVisible()

  await item(page, 'l1t2').tap()
  await expect(page).toHaveURL(/\/departments\/cse\/l1t2$/)
  await expect(page.getByRole('heading', { name: 'Courses' })).toBeVisible()
  const extra = page.waitForRequest('**/api/v1/submit-activity')
  await item(page, 'CSE L1T2 syllabus').tap()
  // The brackets hold the path of the list the post was tapped in, here department and level-term.
  expect((await extra).postDataJSON()).toMatchObject({
    activity: 'downloaded',
    label: 'CSE L1T2 syllabus(cse/l1t2)',
    model_type: 'post',
  })
  // Waits for the first link before going on, so that the order of the two links compared at the
  // end is certain.
  await expect.poll(() => openedLinks()).toHaveLength(1)

  // Takes whichever course comes first rather than a fixed one. The pattern wants a course code
  // after department and level-term, which keeps the syllabus post out.
  const course = page.locator('.catalogue-card', { hasText: /^CSE\s*L1T2\s*CSE-\d+/ }).first()
  const courseTitle = (await course.locator('.title').textContent())!.trim()
  // The address has the code without its hyphen and in lower case: "CSE-101" becomes "cse101".
  const courseSlug = courseTitle.replace('-', '').toLowerCase()

  await course.tap()
  await expect(page).toHaveURL(new RegExp(`/departments/cse/l1t2/${courseSlug}$`))
  // Ionic can keep the pages one came from in the DOM, hidden. Without ":visible" the first card
  // could belong to one of them.
  const post = page.locator('ion-content:visible .catalogue-card').first()
  // An array asks for exactly these lines in this order: "CSE-101" is shown as "CSE" and "101".
  await expect(post.locator('.code-line')).toHaveText([
    courseTitle.split('-')[0]!,
    courseTitle.split('-')[1]!,
  ])
  const postName = (await post.locator('.title').textContent())!.trim()

  const activity = page.waitForRequest('**/api/v1/submit-activity')
  await post.tap()
  const recorded = await activity
  expect(recorded.postDataJSON()).toMatchObject({
    activity: 'downloaded',
    label: `${postName}(cse/l1t2/${courseSlug})`,
    model_type: 'post',
  })
  // The server must have accepted the activity, not merely been sent it.
  expect((await recorded.response())?.status()).toBe(201)
  await expect
    .poll(() => openedLinks())
    .toEqual([
      'https://example.org/materials/cse/l1t2/syllabus.pdf',
      expect.stringMatching(new RegExp(`^https://example.org/materials/cse/l1t2/${courseSlug}/`)),
    ])
})

test('a double tap pins the level-term, and the dashboard shortcut opens its courses', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  await page.goto('/departments/cse')
  await signIn(page, account)
  await expect(page.getByText('Double tap on a level term to pin on homepage')).toBeVisible()

  await item(page, 'l1t2').dblclick()
  await expect(page.getByText('l1t2 pinned on homepage')).toBeVisible()
  await expect(item(page, 'l1t2').getByRole('img', { name: 'Pinned on homepage' })).toBeVisible()
  // The count covers the whole page, so no second level-term is marked.
  await expect(page.getByRole('img', { name: 'Pinned on homepage' })).toHaveCount(1)
  // The double tap did not also open the courses.
  await page.waitForTimeout(600)
  // This passes at once if the address is right, hence the pause before it: a late navigation
  // would otherwise go unnoticed.
  await expect(page).toHaveURL(/\/departments\/cse$/)

  // By touch: two quick taps pin another one.
  // Straight to the touch screen, so that a busy machine cannot stretch the gap between taps.
  const second = item(page, 'l2t1')
  // The position is measured once and used for both taps, so nothing is looked up between them.
  // The box is null for an element that is not visible.
  const box = await second.boundingBox()
  if (!box) throw new Error('the level-term is not on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
  await expect(second.getByRole('img', { name: 'Pinned on homepage' })).toBeVisible()
  // Still one mark: pinning l2t1 took the pin away from l1t2 instead of adding a second.
  await expect(page.getByRole('img', { name: 'Pinned on homepage' })).toHaveCount(1)
  await page.waitForTimeout(600)
  await expect(page).toHaveURL(/\/departments\/cse$/)

  // A fresh load of the app, so the pin must have outlived the page. The shortcut names the
  // level-term pinned last.
  await page.goto('/')
  const shortcut = page.getByText('Tap to navigate to CSE L2T1')
  await expect(shortcut).toBeVisible()
  await shortcut.click()
  await expect(page).toHaveURL(/\/departments\/cse\/l2t1$/)
  await expect(page.getByRole('heading', { name: 'Courses' })).toBeVisible()
})

test('signed out, the level-terms route shows the login form and signing in loads the list', async ({
  page,
}) => {
  const account = await allowedAccount(page)
  const asked: string[] = []
  // Matches the end of the address, so only requests for this one department count.
  page.on('request', (r) => r.url().endsWith('/api/v1/departments/eee') && asked.push(r.url()))
  await page.goto('/departments/eee')
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  await expect(page.getByText('Level Terms')).toHaveCount(0)
  // Checked once the login form is up: signed out, the protected list is not even requested.
  expect(asked).toEqual([])

  await signIn(page, account)
  await expect(page.getByRole('heading', { name: 'Level Terms' })).toBeVisible()
  await expect(item(page, 'l1t1').locator('.code')).toHaveText('EEE')
  // Signing in leads to exactly one request, without a reload by the test.
  expect(asked).toHaveLength(1)
})

test.describe('refused requests', () => {
  // The browser logs each refused request on its console; these journeys provoke them.
  test.use({ expectedConsoleErrors: [/^Failed to load resource: /] })

  test('a department the account may not open shows the 422 dialog, and "Okay" goes back', async ({
    page,
  }) => {
    const account = await allowedAccount(page)
    // Signs in through a department the account may open, so that the refusal below is about
    // permission and not about a missing login.
    await page.goto('/departments/cse')
    await signIn(page, account)
    await expect(page.getByRole('heading', { name: 'Level Terms' })).toBeVisible()
    await page.goto('/departments')
    await expect(item(page, 'Architecture')).toContainText('Accessible to: ARCH')

    await item(page, 'Architecture').click()
    const dialog = page.getByRole('alertdialog')
    await expect(dialog).toContainText('Error !!')
    await expect(dialog).toContainText('422: You do not have permission to access.')
    await dialog.getByRole('button', { name: 'Okay' }).click()
    await expect(dialog).toHaveCount(0)
    // The pattern ends at "/departments", so staying on the refused department's address would
    // fail.
    await expect(page).toHaveURL(/\/departments$/)
    await expect(page.getByRole('heading', { name: 'Departments' })).toBeVisible()
  })

  test('pull-to-refresh with the server unreachable brings the kept departments back, silently', async ({
    page,
  }) => {
    await page.goto('/departments')
    await expect(item(page, 'Computer Science and Engineering')).toBeVisible()
    // The first load has to succeed and be kept before the routes are cut off; otherwise the
    // refresh would have nothing to bring back.
    await answerKept(page, /^\|\/departments/)
    await page.route('**/api/v1/departments', (route) => route.abort('connectionrefused'))
    // The trailing star lets the pattern match with a query string as well.
    await page.route('**/api/v1/get-value*', (route) => route.abort('connectionrefused'))

    const content = page.locator('ion-content').first()
    await pullToRefresh(page, content)

    await expect(page.getByRole('status')).toContainText('Portal unreachable · saved just now')
    await expect(item(page, 'Computer Science and Engineering')).toBeVisible()
    await expect(page.getByRole('heading', { name: 'Departments' })).toBeVisible()
    // No dialog is also what the page shows before a late one opens, so it gets half a second to
    // appear.
    await page.waitForTimeout(500)
    await expect(page.getByRole('alertdialog')).toHaveCount(0)
  })
})
