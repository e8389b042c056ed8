/*
 * Checks two things for people who use the keyboard: that a focused control changes enough to be
 * seen in each of LOOKS, and that it does not end up beneath the floating search button. Both
 * groups pick their states by name from SCREENS, start the session the state needs, load its path
 * and let it open before measuring.
 */
import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { focusChanges } from './focusRing'
import { LOOKS, lookName, showLook } from './looks'
import { SCREENS, startSession } from './screens'

/** States with every kind of control: fields, the hall drop-down, Ionic's, plain ones, dialogs. */
const STATES = [
  'login',
  'register',
  'tab More',
  'tab Profile',
  'tab Books',
  'detailed-search sheet',
  'course picker',
  'logout question',
  'home',
]

test.describe('the focus ring', () => {
  for (const name of STATES) {
    const state = SCREENS.find((s) => s.name === name)!
    test(`${name}: every tab stop shows a ring of 3:1 in every palette`, async ({ page }) => {
      test.setTimeout(120_000)
      await page.emulateMedia({ reducedMotion: 'reduce' })
      await startSession(page, state.session)
      await page.goto(state.path)
      await state.open(page)
      const weak: Record<string, string[]> = {}
      for (const look of LOOKS) {
        await showLook(page, look)
        const changes = await focusChanges(page)
        // Three quarters of the ring have to change: with a ring of 200, a control with 149
        // changed is listed and one with 150 passes.
        weak[lookName(look)] = changes
          .filter((c) => c.changed < c.ring * 0.75)
          .map((c) => `${c.control}: ${c.changed} of ${c.ring}`)
      }
      // Expects an empty list for each look, so one failure names the weak controls of all looks
      // together.
      expect(weak).toEqual(Object.fromEntries(Object.keys(weak).map((k) => [k, []])))
    })
  }
})

test.describe('the floating search button', () => {
  /** Tab stops whose box runs under the search button once they have the focus. */
  async function hiddenUnderTheButton(page: Page): Promise<string[]> {
    const hidden: string[] = []
    // Measured once, before the first Tab: the button floats in place while the content scrolls,
    // and both boxes are relative to the viewport.
    const button = (await page.getByRole('button', { name: 'Search', exact: true }).boundingBox())!
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press('Tab')
      const under = await page.evaluate((fab) => {
        const el = document.activeElement
        // The list itself (a scrolling region) spans the screen; its rows count.
        if (!el || el === document.body || el.matches('.search-button, .tab-item, [role="region"]'))
          return null
        const box = el.getBoundingClientRect()
        // Both directions have to overlap, and touching edges do not count: with the button's top
        // at 560, a control ending at 560 is clear, one ending at 561 is not.
        const overlaps =
          box.left < fab.x + fab.width &&
          box.right > fab.x &&
          box.top < fab.y + fab.height &&
          box.bottom > fab.y
        return overlaps
          ? `<${el.localName} ${el.className}> ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}`
          : null
      }, button)
      if (under !== null) hidden.push(under)
    }
    return hidden
  }

  for (const name of ['tab More', 'tab Profile', 'tab Books']) {
    const state = SCREENS.find((s) => s.name === name)!
    test(`${name}: a focused control scrolls clear of it`, async ({ page }) => {
      await page.setViewportSize({ width: 360, height: 640 })
      await startSession(page, state.session)
      await page.goto(state.path)
      await state.open(page)
      expect(await hiddenUnderTheButton(page)).toEqual([])
    })
  }
})
