/**
 * "New" since the last visit, worked out on the phone: the first visit marks nothing; a post
 * published between two visits is marked on the posts, counted on its course's row and on the
 * pinned level-term's shortcut, and seen once its posts were opened. Each account has its own.
 */
import type { Page } from '@playwright/test'
import { type Account, accountsOnOnePhone, allowedAccount, signIn, switchAccount } from './accounts'
import { expect, test } from './fixtures'

/** The page on top: the navigator keeps the pages below it in the document. */
const top = (page: Page) =>
  page.locator('.ion-page:not(.ion-page-hidden):not(:has(.ion-page))').last()
const card = (page: Page, title: string | RegExp) =>
  top(page).locator('.catalogue-card', { has: page.locator('.title', { hasText: title }) })
const marks = (page: Page) => top(page).locator('.new-mark')

/** Publishes a post in the course on the portal stand-in, as its editors would. */
async function publishPost(page: Page, course: string[], name: string): Promise<void> {
  const [department, level_term, slug] = course
  const answer = await page.request.post('/api/v1/dev/posts', {
    data: { department, level_term, course: slug, name },
  })
  expect(answer.status()).toBe(201)
}

/** Opens the level-terms, the courses and the posts of the course, signing in on the first. */
async function visit(page: Page, [department, levelTerm, course]: string[], account?: Account) {
  await page.goto(`/departments/${department}`)
  if (account) await signIn(page, account)
  await expect(card(page, levelTerm!)).toBeVisible()
  await page.goto(`/departments/${department}/${levelTerm}`)
  await expect(top(page).getByRole('heading', { name: 'Courses' })).toBeVisible()
  await page.goto(`/departments/${department}/${levelTerm}/${course}`)
  await expect(top(page).locator('.catalogue-card').first()).toBeVisible()
}

test('a post published between two visits is new on its course, its level-term and the shortcut', async ({
  page,
}) => {
  const course = ['civil', 'l4t2', 'ce451']
  const account = await allowedAccount(page)
  await visit(page, course, account)
  // The first visit marks nothing.
  await expect(marks(page)).toHaveCount(0)
  await page.goto('/departments/civil')
  await card(page, 'l4t2').dblclick()
  await expect(page.getByText('l4t2 pinned on homepage')).toBeVisible()
  await page.goto('/departments/civil/l4t2')
  await expect(top(page).getByRole('heading', { name: 'Courses' })).toBeVisible()
  await expect(marks(page)).toHaveCount(0)

  await publishPost(page, course, 'Transportation Engineering: Week 9 notes')
  // The next start counts it on the pinned level-term's shortcut.
  await page.goto('/')
  const shortcut = page.getByRole('button', { name: 'Tap to navigate to CIVIL L4T2, 1 new post' })
  await expect(shortcut).toBeVisible()
  await expect(shortcut.locator('.new-mark')).toHaveText('1 new')

  await shortcut.click()
  await expect(page).toHaveURL(/\/departments\/civil\/l4t2$/)
  const courseRow = card(page, 'CE-451')
  await expect(courseRow.locator('.new-mark')).toHaveText('1 new')
  await expect(
    top(page).getByRole('button', { name: /^CIVIL L4T2 CE-451 ?, 1 new post Transportation/ }),
  ).toBeVisible()

  await courseRow.click()
  await expect(page).toHaveURL(/\/departments\/civil\/l4t2\/ce451$/)
  const post = card(page, 'Transportation Engineering: Week 9 notes')
  await expect(post.locator('.new-mark')).toHaveText('New')
  await expect(marks(page)).toHaveCount(1)
  await expect(top(page).getByRole('button', { name: /Week 9 notes ?, New/ })).toBeVisible()

  // Opened, its posts are seen: back on the level-term the count is gone, and so is the mark on
  // the next visit.
  await page.goBack()
  await expect(page).toHaveURL(/\/departments\/civil\/l4t2$/)
  await expect(card(page, 'CE-451').locator('.new-mark')).toHaveCount(0)
  await visit(page, course)
  await expect(marks(page)).toHaveCount(0)
  await page.goto('/')
  await expect(page.getByRole('button', { name: 'Tap to navigate to CIVIL L4T2' })).toBeVisible()
  await expect(page.locator('.shortcut .new-mark')).toHaveCount(0)
})

test("two accounts on one phone: one's visit marks nothing for the other", async ({ page }) => {
  const course = ['civil', 'l4t1', 'ce401']
  const [first, second] = await accountsOnOnePhone(page)
  await visit(page, course, first)
  await publishPost(page, course, 'Design of Concrete Structures: Week 9 notes')

  // The second account's first visit marks nothing, though the first account has not seen it.
  await switchAccount(page, second)
  await visit(page, course)
  await expect(card(page, 'Week 9 notes')).toBeVisible()
  await expect(marks(page)).toHaveCount(0)

  await switchAccount(page, first)
  await page.goto('/departments/civil/l4t1')
  await expect(card(page, 'CE-401').locator('.new-mark')).toHaveText('1 new')
  await card(page, 'CE-401').click()
  await expect(card(page, 'Week 9 notes').locator('.new-mark')).toHaveText('New')
  await expect(marks(page)).toHaveCount(1)
})
