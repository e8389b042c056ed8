/*
 * Checks what the app shows when loaded afresh at various addresses and with a stored theme, and
 * how its entry script is served.
 */
import { expect, test } from './fixtures'

test('the app opens on the home shell', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Quillora').first()).toBeVisible()
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/)
})

test('a stored dark choice comes up dark', async ({ page }) => {
  // Has to be stored before goto, so that the app finds the choice as it starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.isDarkThemeKey', 'true'))
  await page.goto('/')
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/)
})

test('a deep path opens its own screen, an unknown one the 404 page', async ({ page }) => {
  await page.goto('/settings')
  await expect(page.getByText('Settings', { exact: true })).toBeVisible()
  await page.goto('/no/such/page')
  await expect(page.getByText('Unknown404')).toBeVisible()
})

test('the first screen’s script opens with the hint to compile it whole as it loads', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text()
  const entry = /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]
  // Without a match the optional chaining gives undefined, which stops the test here rather than
  // at the request.
  expect(entry).toBeDefined()
  // As served: compressed at build time, after the hint was written.
  const script = await page.request.get(entry!, { headers: { 'Accept-Encoding': 'br' } })
  expect(script.headers()['content-encoding']).toBe('br')
  // The body is already decompressed here, and the hint must be its very first line.
  expect((await script.text()).startsWith('//# allFunctionsCalledOnLoad\n')).toBe(true)
})
