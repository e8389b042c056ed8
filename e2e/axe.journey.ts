import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { expect, test } from './fixtures'
import { layoutProblems, zoomText } from './largeText'
import { LOOKS, lookName, showLook } from './looks'
import { SCREENS, type ScreenState, startSession } from './screens'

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

/**
 * A snack bar goes before four checks of the whole page are done: it is checked alone (the screen
 * below has a row of its own), opened again for each look, and a check counts only if the snack
 * bar was fully shown from its start to its end. One that began to fade out meanwhile (its contrast
 * falling with its opacity) is opened again and measured anew.
 */
async function transientViolations(
  page: Page,
  defaultPalette: boolean,
  transient: string,
  open: ScreenState['open'],
): Promise<string[]> {
  const bar = page.locator(transient)
  for (let attempt = 1; ; attempt++) {
    // The one of the last look goes first: a message shown nowhere else stays 10 s.
    await bar.evaluateAll((shown) =>
      Promise.all(shown.map((el) => (el as unknown as { dismiss(): Promise<boolean> }).dismiss())),
    )
    await expect(bar).toHaveCount(0)
    await open(page)
    // Its text is there before it fades in: it is measured once it is opaque.
    await expect
      .poll(() =>
        bar.evaluate(
          (el) => getComputedStyle(el.shadowRoot!.querySelector('.toast-wrapper')!).opacity,
        ),
      )
      .toBe('1')
    const watch = await bar.evaluateHandle((el) => {
      const state = { leaving: false }
      el.addEventListener('ionToastWillDismiss', () => (state.leaving = true), { once: true })
      return state
    })
    const found = await violations(page, defaultPalette, transient)
    if (!(await watch.evaluate((state) => state.leaving))) return found
    expect(attempt, 'the snack bar kept fading while it was measured').toBeLessThan(5)
  }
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
      for (const look of LOOKS) {
        await showLook(page, look)
        const defaultPalette = look.contrast === 'no-preference'
        found[lookName(look)] = screen.transient
          ? await transientViolations(page, defaultPalette, screen.transient, screen.open)
          : await violations(page, defaultPalette, undefined)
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
