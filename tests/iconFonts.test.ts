// @vitest-environment node
import { mkdtempSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { glyphsUsed, writeIconFonts } from '../scripts/vite/iconFonts'

const fontDir = join(__dirname, '../node_modules/@fortawesome/fontawesome-free/webfonts')

/** A source folder holding `files`, by path. */
function sources(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'icon-fonts-'))
  for (const [path, text] of Object.entries(files)) {
    // Joining '..' to a file's path gives its folder: 'screens/home/tabs.ts' needs screens/home.
    // The recursive option makes missing parents and accepts a folder that is already there, as
    // screens is when more.test.ts is written.
    mkdirSync(join(dir, path, '..'), { recursive: true })
    writeFileSync(join(dir, path), text)
  }
  return dir
}

describe('the icon fonts cut down to the glyphs the code names', () => {
  it('find the glyphs of glyph calls and of the private use area, not tests or other numbers', async () => {
    const dir = sources({
      'screens/more.vue': `<MenuEntry :glyph="solid(0x3f)" /> { glyph: brands(0xF17B) }`,
      'screens/home/tabs.ts': `later('Books', 0xf02d, load) // and 0xf02d again`,
      'globals/limits.ts': `const MASK = 0xff; const SIZE = 0x1000`,
      'screens/more.test.ts': `expect(code).toBe(0xf111)`,
    })
    // 0x3f counts because it stands in a glyph call, 0xf02d because it lies in the private use
    // area (U+E000 to U+F8FF). 0xff and 0x1000 meet neither condition, and 0xf111 occurs only in a
    // test. The result is in ascending order, with the repeated 0xf02d listed once.
    expect(await glyphsUsed(dir)).toEqual([0x3f, 0xf02d, 0xf17b])
  })

  it('declare each whole font before its cut, whose range holds just those glyphs', async () => {
    const out = mkdtempSync(join(tmpdir(), 'icon-faces-'))
    await writeIconFonts([0x3f, 0xf02d], fontDir, out)
    const css = readFileSync(join(out, 'faces.css'), 'utf8')
    for (const file of ['fa-solid-900', 'fa-regular-400', 'fa-brands-400']) {
      const whole = css.indexOf(`webfonts/${file}.woff2')`)
      const cut = css.indexOf(
        `url('./${file}-used.woff2') format('woff2');\n  unicode-range: U+3F, U+F02D;`,
      )
      expect(whole, file).toBeGreaterThan(-1)
      // Where unicode ranges overlap, CSS prefers the face declared later, so the cut must follow
      // the whole font. A missing cut gives -1 and fails here too.
      expect(cut, file).toBeGreaterThan(whole)
      expect(statSync(join(out, `${file}-used.woff2`)).size).toBeLessThan(
        statSync(join(fontDir, `${file}.woff2`)).size / 5,
      )
    }
  })
})
