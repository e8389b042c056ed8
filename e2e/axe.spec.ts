import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures'
import { layoutProblems, zoomText } from './largeText'
import { LOOKS, lookName, settled, showLook } from './looks'
import { SCREENS, startSession } from './screens'

/**
 * Every screen state of the table, in one page load each: axe in both themes with the default
 * and the high-contrast palette, then the same screen with its text at 200 %, 412 and 320 px wide.
 */

/**
 * Ionic's internals that stay, as docs/accessibility.md lists them: rows of its table whose
 * verdict reads "Stays", with the rule and the element it is reported on.
 */
const IONIC_INTERNALS = readFileSync('docs/accessibility.md', 'utf8')
  .split('\n')
  .map((line) => /^\|\s*`([\w-]+)`\s*\|\s*`([^`]+)`\s*\|\s*Stays/.exec(line))
  .filter((match) => match !== null)
  .map(([, rule, selector]) => ({ rule: rule!, selector: selector! }))

/** Serious and critical violations fail, and so do content outside landmarks and misplaced ones. */
const fails = (id: string, impact: string | null | undefined) =>
  impact === 'serious' || impact === 'critical' || id === 'region' || id.startsWith('landmark-')

/** Whether the node axe reports (a selector per shadow root on its way) is a listed internal. */
const isListedInternal = (page: Page, rule: string, target: unknown[]) => {
  const selectors = IONIC_INTERNALS.filter((entry) => entry.rule === rule).map((e) => e.selector)
  if (selectors.length === 0) return Promise.resolve(false)
  return page.evaluate(
    ([path, listed]) => {
      let root: Document | ShadowRoot | null | undefined = document
      let el: Element | null | undefined
      for (const selector of path) {
        el = root?.querySelector(selector)
        root = el?.shadowRoot
      }
      return listed.some((selector) => el?.closest(selector))
    },
    [target.map(String), selectors] as const,
  )
}

async function violations(
  page: Page,
  defaultPalette: boolean,
  only: string | undefined,
): Promise<string[]> {
  const builder = new AxeBuilder({ page }).disableRules(defaultPalette ? ['color-contrast'] : [])
  const { violations } = await (only ? builder.include(only) : builder).analyze()
  const found: string[] = []
  for (const violation of violations) {
    if (!fails(violation.id, violation.impact)) continue
    for (const node of violation.nodes)
      if (!(await isListedInternal(page, violation.id, node.target)))
        found.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`)
  }
  return found
}

for (const screen of SCREENS) {
  test.describe(() => {
    if (screen.expectedConsoleErrors)
      test.use({ expectedConsoleErrors: screen.expectedConsoleErrors })

    test(`${screen.name}: axe in both themes and palettes; 200 % text`, async ({ page }) => {
      await startSession(page, screen.session)
      await page.goto(screen.path)
      await screen.open(page)

      const found: Record<string, string[]> = {}
      for (const [index, look] of LOOKS.entries()) {
        await showLook(page, look)
        // A snack bar is gone before four checks of the whole page are done: each look opens
        // it again and checks it alone, the screen below having a row of its own.
        if (screen.transient && index > 0) {
          await expect(page.locator(screen.transient)).toHaveCount(0)
          await screen.open(page)
          await settled(page)
        }
        const defaultPalette = look.contrast === 'no-preference'
        found[lookName(look)] = await violations(page, defaultPalette, screen.transient)
      }
      expect(found).toEqual(Object.fromEntries(Object.keys(found).map((look) => [look, []])))

      await page.emulateMedia({ contrast: 'no-preference' })
      await zoomText(page, 200)
      for (const width of [412, 320]) {
        await page.setViewportSize({ width, height: 839 })
        await expect.poll(() => layoutProblems(page), { message: `at ${width} px` }).toEqual([])
      }
    })
  })
}
