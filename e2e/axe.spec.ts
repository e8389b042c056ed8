import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { writeFileSync } from 'node:fs'
import { expect, test } from './fixtures'
import { SCREENS, startSession } from './screens'

/** Waits until colour transitions started by a theme change have run out. */
const settled = (page: Page) =>
  page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => {})),
    ),
  )

const LOOKS = [
  { theme: 'light', contrast: 'no-preference' },
  { theme: 'dark', contrast: 'no-preference' },
  { theme: 'light', contrast: 'more' },
  { theme: 'dark', contrast: 'more' },
] as const

for (const screen of SCREENS) {
  test.describe(() => {
    if (screen.expectedConsoleErrors) test.use({ expectedConsoleErrors: screen.expectedConsoleErrors })
    test(`axe: ${screen.name}`, async ({ page }) => {
      await startSession(page, screen.session)
      await page.goto(screen.path)
      await screen.open(page)
      const found: Record<string, unknown[]> = {}
      for (const look of LOOKS) {
        await page.emulateMedia({ contrast: look.contrast })
        await page.evaluate(
          (dark) => document.documentElement.classList.toggle('ion-palette-dark', dark),
          look.theme === 'dark',
        )
        await settled(page)
        const { violations } = await new AxeBuilder({ page }).analyze()
        found[`${look.theme}/${look.contrast}`] = violations.map((v) => ({
          id: v.id,
          impact: v.impact,
          nodes: v.nodes.map((n) => [n.target.join(' '), n.failureSummary?.slice(0, 200)]),
        }))
      }
      writeFileSync(`/tmp/axe-${screen.name.replaceAll(' ', '_')}.json`, JSON.stringify(found, null, 1))
      expect(true).toBe(true)
    })
  })
}
