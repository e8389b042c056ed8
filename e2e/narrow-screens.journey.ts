import type { Locator, Page } from '@playwright/test'
import { newAccount } from './accounts'
import { expect, test } from './fixtures'
import { startSession } from './screens'

/**
 * A 320 px phone, the narrowest the app is made for: nothing is covered by the floating search
 * button once a tab is scrolled to its end, nothing is cut, and no text is stretched.
 */
test.use({ viewport: { width: 320, height: 568 } })

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const searchButton = (page: Page) => page.getByRole('button', { name: 'Search', exact: true })

/**
 * Scrolls every scrolling box of the shown tab to its end, loading further pages on the way, until
 * nothing moves any more (a long list measures its rows as they come into view).
 */
async function scrollTabToEnd(pane: Locator): Promise<void> {
  let last = ''
  for (let round = 0; round < 20; round++) {
    const now = await pane.evaluate(async (element) => {
      const boxes = [element, ...element.querySelectorAll('*')]
      // Ionic's content scrolls inside its shadow root.
      for (const content of element.querySelectorAll('ion-content'))
        boxes.push(await (content as HTMLIonContentElement).getScrollElement())
      const ends: number[] = []
      for (const box of boxes) {
        if (box.scrollHeight <= box.clientHeight + 1) continue
        box.scrollTop = box.scrollHeight
        ends.push(box.scrollHeight)
      }
      return ends.join()
    })
    await pane.page().waitForTimeout(300)
    if (now === last) return
    last = now
  }
}

/** The controls and texts of the shown tab that the floating button stands over. */
async function coveredBy(pane: Locator, fab: Box): Promise<string[]> {
  return pane.evaluate(
    (element, fab) =>
      [...element.querySelectorAll('button, ion-button, a, input, p, h1, h2, ion-toggle')]
        .filter((node) => {
          const r = node.getBoundingClientRect()
          const outside =
            r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth
          if (r.width === 0 || r.height === 0 || outside) return false
          return (
            r.left < fab.x + fab.width &&
            fab.x < r.right &&
            r.top < fab.y + fab.height &&
            fab.y < r.bottom
          )
        })
        .map(
          (node) =>
            `${node.tagName.toLowerCase()}: ${node.getAttribute('aria-label') ?? node.textContent?.trim()}`,
        ),
    fab,
  )
}

const TABS: { tab: string; session: 'none' | 'allowed' | 'blocked' | 'at limit'; shows: RegExp }[] =
  [
    { tab: 'Softwares', session: 'blocked', shows: /Continue as a guest/ },
    { tab: 'Softwares', session: 'at limit', shows: /Continue as a guest/ },
    { tab: 'Softwares', session: 'allowed', shows: /for (Windows|Linux|macOS)$/ },
    { tab: 'Books', session: 'none', shows: /^Guide to/ },
    { tab: 'Department', session: 'none', shows: /^Computer Science/ },
    { tab: 'Profile', session: 'allowed', shows: /Logout/ },
    { tab: 'Profile', session: 'none', shows: /Reset Your Password/ },
    { tab: 'More', session: 'none', shows: /^Rate the app$/ },
    { tab: 'Home', session: 'none', shows: /^Double tap on a level term/ },
  ]

/** Signs in an account already at its device limit, from a phone that is not among them. */
async function atLimit(page: Page): Promise<void> {
  const account = await newAccount(page, {
    max_allowed_device: '2',
    devices: [
      { fingerprint: 'elsewhere-1', device: 'Android 31 on Galaxy A12' },
      { fingerprint: 'elsewhere-2', device: 'Chrome on Windows' },
    ],
  })
  await page.goto('/profile')
  await page.getByLabel('E-mail address').fill(account.email)
  await page.getByLabel('Password', { exact: true }).fill(account.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await expect(page.getByText('Device log')).toBeVisible()
}

for (const { tab, session, shows } of TABS) {
  test(`the search button covers nothing at the end of the ${tab} tab (${session})`, async ({
    page,
  }) => {
    if (session === 'at limit') await atLimit(page)
    else await startSession(page, session)
    await page.goto('/')
    await page.getByRole('button', { name: tab, exact: true }).click()
    const pane = page.locator(`[data-tab="${tab}"]`)
    await expect(pane.getByText(shows).first()).toBeVisible()
    if (session === 'at limit') await expect(pane.getByText('Chrome on Windows')).toBeVisible()
    await scrollTabToEnd(pane)
    const fab = (await searchButton(page).boundingBox())!
    expect(await coveredBy(pane, fab)).toEqual([])
  })
}

test('the course picker’s search box shows its whole hint', async ({ page }) => {
  await startSession(page, 'allowed')
  await page.goto('/search')
  await page.getByRole('button', { name: 'Detailed search' }).click()
  await page
    .locator('ion-modal.detail-sheet')
    .getByRole('button', { name: 'Course', exact: true })
    .click()
  const hint = page.locator('ion-modal.course-dialog label', { hasText: 'Search course....' })
  await expect(hint).toBeVisible()
  // The hint stands on one line, whole inside the box's filled pill.
  const { lines, inside } = await hint.evaluate((label) => {
    const range = document.createRange()
    range.selectNodeContents(label)
    const words = range.getBoundingClientRect()
    const pill = label.parentElement!.getBoundingClientRect()
    return {
      lines: new Set([...range.getClientRects()].map((line) => Math.round(line.top))).size,
      inside: words.left >= pill.left && words.right <= pill.right,
    }
  })
  expect({ lines, inside }).toEqual({ lines: 1, inside: true })
})

test('the profile’s warning has no gaps wider than a word space', async ({ page }) => {
  await startSession(page, 'allowed')
  await page.goto('/profile')
  const warning = page.locator('.warning-text')
  await expect(warning).toBeVisible()
  // The widest gap between two words on one line, and the width of one space in that font.
  const { widest, space } = await warning.evaluate((text) => {
    const node = text.firstChild!
    const words = [...(node.textContent ?? '').matchAll(/\S+/g)].map((match) => {
      const range = document.createRange()
      range.setStart(node, match.index)
      range.setEnd(node, match.index + match[0].length)
      return range.getBoundingClientRect()
    })
    let widest = 0
    for (let i = 1; i < words.length; i++) {
      const [before, word] = [words[i - 1]!, words[i]!]
      if (Math.abs(before.top - word.top) < 2) widest = Math.max(widest, word.left - before.right)
    }
    const style = getComputedStyle(text)
    const context = document.createElement('canvas').getContext('2d')!
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`
    return { widest, space: context.measureText(' ').width }
  })
  expect(widest).toBeLessThanOrEqual(space * 1.5)
})
