import type { Locator, Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { startSession } from './screens'

/**
 * Controls that must read as what they are in every palette: the share icon of a row, the
 * detailed-search button once filters are on, and the knob of a switch that is on. Each stands
 * out from what is drawn behind it by 3:1 at least (the figure for icons and parts of controls).
 */
const PALETTES = [
  { name: 'light', dark: false, more: false },
  { name: 'dark', dark: true, more: false },
  { name: 'high contrast', dark: false, more: true },
  { name: 'dark high contrast', dark: true, more: true },
]

/** The red, green and blue of a computed colour: "rgb(r, g, b)" or, from relative colours, "color(srgb r g b)". */
function channels(colour: string): [number, number, number] {
  const numbers = colour.match(/[\d.]+/g)!.map(Number)
  const [r, g, b] = colour.startsWith('color(srgb') ? numbers.map((n) => n * 255) : numbers
  return [r!, g!, b!]
}

/** WCAG contrast of two opaque computed colours. */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const lin = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
    const [r, g, bl] = channels(colour).map(lin) as [number, number, number]
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * The colour drawn behind `target`: the most frequent pixel of its box with it hidden. Cards are
 * translucent and Ionic paints its backgrounds inside shadow roots, so what is under a control
 * is read from the screen rather than from one element's style.
 */
async function colourBehind(page: Page, target: Locator): Promise<string> {
  const clip = (await target.boundingBox())!
  await target.evaluate((el: HTMLElement) => (el.style.visibility = 'hidden'))
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64')
  await target.evaluate((el: HTMLElement) => (el.style.visibility = ''))
  return page.evaluate(async (data) => {
    const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }))
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d')!
    context.drawImage(image, 0, 0)
    const pixels = context.getImageData(0, 0, image.width, image.height).data
    const counts = new Map<string, number>()
    for (let i = 0; i < pixels.length; i += 4) {
      const key = `rgb(${pixels[i]}, ${pixels[i + 1]}, ${pixels[i + 2]})`
      counts.set(key, (counts.get(key) ?? 0) + 1)
    }
    return [...counts].sort((a, b) => b[1] - a[1])[0]![0]
  }, png)
}

const colourOf = (target: Locator) => target.evaluate((el) => getComputedStyle(el).color)

async function usePalette(page: Page, { dark, more }: (typeof PALETTES)[number]): Promise<void> {
  await page.emulateMedia({ contrast: more ? 'more' : 'no-preference' })
  await page.addInitScript(
    (dark) => localStorage.setItem('CapacitorStorage.isDarkThemeKey', String(dark)),
    dark,
  )
}

for (const palette of PALETTES) {
  test(`a row's share and save icons and "filters on" stand out from their backgrounds (${palette.name})`, async ({
    page,
  }) => {
    await usePalette(page, palette)
    await startSession(page, 'allowed')
    await page.goto('/books')
    for (const name of [/^Share /, /^Save /]) {
      const button = page.getByRole('button', { name }).first()
      await expect(button).toBeVisible()
      const glyph = button.locator('.row-button-glyph')
      expect(
        contrast(await colourOf(glyph), await colourBehind(page, button)),
        String(name),
      ).toBeGreaterThanOrEqual(3)
    }

    await page.goto('/search')
    await page.getByRole('button', { name: 'Detailed search' }).click()
    const sheet = page.locator('ion-modal.detail-sheet')
    await sheet
      .locator('ion-select', { has: page.locator('.label-text', { hasText: 'Material type' }) })
      .click()
    await page.getByRole('radio', { name: 'Material' }).click()
    await sheet.getByRole('button', { name: 'Search' }).click()
    await expect(sheet).toBeHidden()
    const filters = page.locator('button.search-filters')
    await expect(filters).toHaveClass(/search-filters-active/)
    const glyph = filters.locator('span')
    expect(
      contrast(await colourOf(glyph), await colourBehind(page, filters)),
    ).toBeGreaterThanOrEqual(3)
  })
}

/** The palettes in which a switch of the More tab is on: dark mode, high contrast, or both. */
for (const palette of PALETTES.filter(({ dark, more }) => dark || more)) {
  test(`a switch that is on has a knob in the theme's primary colour (${palette.name})`, async ({
    page,
  }) => {
    await usePalette(page, palette)
    await page.goto('/more')
    const toggle = page.locator(palette.dark ? 'ion-toggle.dark-mode' : 'ion-toggle.high-contrast')
    await expect(toggle).toHaveClass(/toggle-checked/)
    const knob = toggle.locator('.toggle-inner')
    const [knobColour, primary] = await knob.evaluate((el) => {
      const probe = document.createElement('span')
      probe.style.color = 'var(--ion-color-primary)'
      document.body.append(probe)
      const colours = [getComputedStyle(el).backgroundColor, getComputedStyle(probe).color]
      probe.remove()
      return colours
    })
    expect(knobColour).toBe(primary)
    const track = toggle.locator('.toggle-icon')
    expect(contrast(knobColour!, await colourBehind(page, track))).toBeGreaterThanOrEqual(3)
  })
}
