import { expect, test } from './fixtures'

test('the app opens on the home shell', async ({ page }) => {
  await page.goto('/')
  await expect(page.getByText('Quillora').first()).toBeVisible()
  await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/)
})

test('a stored dark choice comes up dark', async ({ page }) => {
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
