import { expect, test } from './fixtures'
import { SCREENS, startSession } from './screens'

/**
 * The icon fonts are cut down to the glyphs the code names, the whole fonts declared behind them
 * for any glyph the cut missed. A screen that drew such a glyph would make the browser fetch a
 * whole font: on none of the screens does it.
 */
for (const screen of SCREENS) {
  test.describe(() => {
    if (screen.expectedConsoleErrors)
      test.use({ expectedConsoleErrors: screen.expectedConsoleErrors })

    test(`${screen.name}: every glyph drawn from the cut icon fonts`, async ({ page }) => {
      await startSession(page, screen.session)
      await page.goto(screen.path)
      await screen.open(page)
      const { faces, glyphs } = await page.evaluate(async () => {
        await document.fonts.ready
        const glyphs = [...document.querySelectorAll('.app-icon')].filter(
          (glyph) => glyph.getClientRects().length > 0,
        ).length
        const faces = [...document.fonts]
          .filter((face) => face.family.includes('Font Awesome'))
          .map((face) => ({
            family: face.family.replaceAll('"', ''),
            cut: face.unicodeRange !== 'U+0-10FFFF',
            status: face.status,
          }))
        return { faces, glyphs }
      })
      expect(faces.filter((face) => !face.cut && face.status !== 'unloaded')).toEqual([])
      // The screen's glyphs were drawn, from the cut fonts.
      if (glyphs > 0) expect(faces.filter((face) => face.status === 'loaded')).not.toEqual([])
    })
  })
}
