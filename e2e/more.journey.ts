/*
 * Checks the "More" screen's entries, its dark mode switch, the outside addresses it opens, and
 * the contribute and App Info pages. `entry` finds a row by its title, and `recordOutsideLinks`
 * replaces `window.open` so that addresses collect in an array inside the page. That array belongs
 * to one page load, so the test using it moves on by clicks after its first `goto`. Lists are read
 * in one go with `evaluateAll`, which does not wait, so a waiting check comes before each read.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'

const TITLES = [
  'Dark mode',
  'High contrast',
  'Contribute materials',
  'Contact Quillora',
  'Follow Quillora',
  'Send message',
  'Visit website',
  'Visit youtube',
  'Terms & Conditions',
  'Privacy policy',
  'App Info',
  'Report a bug',
  'Check for updates',
  'Rate the app',
]

/** Outside addresses are recorded instead of opening a browser tab. */
async function recordOutsideLinks(page: Page): Promise<() => Promise<string[]>> {
  // Runs before the app's scripts on each load, so it must be added before `goto`, and a reload
  // would start again with an empty list.
  await page.addInitScript(() => {
    const opened: string[] = []
    Object.assign(window, { openedLinks: opened })
    window.open = (url?: string | URL) => (opened.push(String(url)), null)
  })
  // Each call reads the list anew and returns a copy, so an earlier result does not grow.
  return () => page.evaluate(() => (window as unknown as { openedLinks: string[] }).openedLinks)
}

/**
 * `hasText` matches part of a text in any letter case, so a title must occur in one entry only or
 * a click on it fails.
 */
const entry = (page: Page, title: string) => page.locator('.entry', { hasText: title })

test('the entries stand in order, each between two dividers, the switch first', async ({
  page,
}) => {
  await page.goto('/more')
  await expect(entry(page, 'Rate the app')).toBeVisible()
  const rows = await page
    .locator('.more > .divider, .more > .entry')
    .evaluateAll((nodes) =>
      nodes.map((n) =>
        n.classList.contains('divider')
          ? '|'
          : n.querySelector('.menu-label, ion-toggle')?.textContent,
      ),
    )
  // A leading divider, then each title with one after it: 14 titles make 29 rows.
  expect(rows).toEqual(['|', ...TITLES.flatMap((title) => [title, '|'])])
  await expect(entry(page, 'Dark mode').getByRole('switch')).toBeVisible()
  await expect(page.getByText('Developed and maintained by')).toBeVisible()
})

test('dark mode turns on at once, survives a reload and turns off again', async ({ page }) => {
  await page.goto('/more')
  const html = page.locator('html')
  const toggle = entry(page, 'Dark mode').locator('ion-toggle')
  await expect(html).not.toHaveClass(/ion-palette-dark/)
  await toggle.click()
  await expect(html).toHaveClass(/ion-palette-dark/)
  await page.reload()
  await expect(html).toHaveClass(/ion-palette-dark/)
  // The state is read from the element's property, which need not show up as an attribute.
  await expect(toggle).toHaveJSProperty('checked', true)
  await toggle.click()
  await expect(html).not.toHaveClass(/ion-palette-dark/)
  await page.reload()
  // The class is also absent before the app has started, so the check below counts only once the
  // screen is up.
  await expect(entry(page, 'Dark mode')).toBeVisible()
  await expect(html).not.toHaveClass(/ion-palette-dark/)
})

test('outside entries open their addresses; both store entries open this app’s page', async ({
  page,
}) => {
  const opened = await recordOutsideLinks(page)
  await page.goto('/more')
  for (const title of [
    'Follow Quillora',
    'Terms & Conditions',
    'Privacy policy',
    'Check for updates',
    'Rate the app',
  ]) {
    // Waiting for exactly one more address before the next click keeps the list in click order,
    // which the destructuring below relies on.
    const before = (await opened()).length
    await entry(page, title).click()
    await expect.poll(async () => (await opened()).length).toBe(before + 1)
  }
  const [facebook, terms, privacy, update, rate] = await opened()
  expect(new URL(terms!).pathname).toBe('/page/terms-and-conditions')
  expect(new URL(privacy!).pathname).toBe('/page/privacy-policy')
  // The two pages are compared with each other, so no host is fixed here.
  expect(new URL(terms!).origin).toBe(new URL(privacy!).origin)
  const store = new URL(update!)
  expect(store.pathname).toBe('/store/apps/details')
  expect(store.searchParams.get('id')).toBe('org.quillora.app')
  expect(rate).toBe(update)

  // The contribute page's link is the same Facebook page; only the address reacts.
  await entry(page, 'Contribute materials').click()
  await expect(page.getByText('How to contribute ::')).toBeVisible()
  // The click lands near the top left corner, on the words and not on the address that follows
  // them in the same step.
  await page.getByText('Send the Google drive link to our page here.').click({
    position: { x: 5, y: 5 },
  })
  await page.getByText('Help Quillora grow !!').click()
  // Still the five addresses from the loop: neither click on the words added one.
  expect(await opened()).toHaveLength(5)
  // The link's name is the address itself, taken from what 'Follow Quillora' opened.
  const link = page.getByRole('link', { name: facebook })
  await link.click()
  // The last address so far is the store's, so this waits until the link has added its own.
  await expect.poll(async () => (await opened()).at(-1)).toBe(facebook)
  expect(await opened()).toHaveLength(6)
})

test('the contribute steps keep their exact words', async ({ page }) => {
  await page.goto('/contribute')
  const steps = page.locator('.step-text')
  await expect(steps).toHaveCount(3)
  const texts = await steps.evaluateAll((nodes) => nodes.map((n) => n.textContent))
  expect(texts[0]).toBe('Upload your materials on Google Drive or a similar service. ')
  // `textContent` keeps the two spaces before the address, which the screen may draw as one.
  expect(texts[1]).toMatch(/^Send the Google drive link to our page here\. {2}https:\/\//)
  expect(texts[2]).toBe('The contents will be shared on Quillora with credits to your name. ')
})

test('App Info shows what the build says about itself', async ({ page }) => {
  await page.goto('/more')
  await entry(page, 'App Info').click()
  // The menu entry with the same words can still be in the document, so the last match is taken.
  await expect(page.getByText('App Info', { exact: true }).last()).toBeVisible()
  const tiles = page.locator('.tile')
  await expect(tiles.nth(0)).toHaveText(/App name\s*Quillora/)
  const rows = await tiles.evaluateAll((nodes) =>
    nodes.map((n) => [...n.querySelectorAll('h2, p')].map((t) => t.textContent)),
  )
  expect(rows).toEqual([
    ['App name', 'Quillora'],
    ['Package name', 'org.quillora.app'],
    ['App version', '1.0.0'],
    ['Build number', '1'],
    ['Build signature', 'Not set'],
  ])
})
