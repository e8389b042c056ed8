import type { Page } from '@playwright/test'
import { expect } from './fixtures'

/** The four looks every screen is checked in: both themes, each in both palettes. */
export const LOOKS = [
  { theme: 'light', contrast: 'no-preference' },
  { theme: 'dark', contrast: 'no-preference' },
  { theme: 'light', contrast: 'more' },
  { theme: 'dark', contrast: 'more' },
] as const

export type Look = (typeof LOOKS)[number]

/** A look's name in a check's report: "dark, high contrast". */
export const lookName = (look: Look) =>
  `${look.theme}, ${look.contrast === 'more' ? 'high contrast' : 'default'}`

/**
 * Shows the page in a look, the system asking for more contrast or not, and waits until the
 * colour transitions the change started have run out.
 */
export async function showLook(page: Page, look: Look): Promise<void> {
  await page.emulateMedia({ contrast: look.contrast })
  await page.evaluate(
    (dark) => document.documentElement.classList.toggle('ion-palette-dark', dark),
    look.theme === 'dark',
  )
  await expect(page.locator('html')).toHaveClass(
    look.contrast === 'more' ? /app-high-contrast/ : /^(?!.*app-high-contrast)/,
  )
  await settled(page)
}

/** Waits until the transitions and animations under way have run out. */
export const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )
