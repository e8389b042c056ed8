// @vitest-environment node
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

interface IconFamily {
  unicode: string
  familyStylesByLicense: { free: Array<{ family: string; style: string }> }
}

const metadata = JSON.parse(
  readFileSync('node_modules/@fortawesome/fontawesome-free/metadata/icon-families.json', 'utf8'),
) as Record<string, IconFamily>

/**
 * Keys join the style and the decimal code point. Parsing the hex on both sides keeps letter case
 * from causing a false mismatch.
 */
const available = new Set(
  Object.values(metadata).flatMap((icon) =>
    icon.familyStylesByLicense.free.map((s) => `${s.style}:${parseInt(icon.unicode, 16)}`),
  ),
)

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sources(path)
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : []
  })
}

/**
 * Only calls with a literal hex argument are found; a code passed through a variable or written in
 * decimal would go unchecked. The relative paths need the tests to run from the project root.
 */
const used = sources('src').flatMap((file) =>
  [...readFileSync(file, 'utf8').matchAll(/\b(solid|regular|brands)\(0x([0-9a-fA-F]+)\)/g)].map(
    ([, style, hex]) => ({ file, style, code: parseInt(hex ?? '', 16) }),
  ),
)

describe('icon glyphs', () => {
  it('every glyph the app draws exists in its style of the bundled font', () => {
    // Comparing the list itself, not its length, makes a failure print the file, style and code of
    // each missing glyph.
    const missing = used.filter(({ style, code }) => !available.has(`${style}:${code}`))
    expect(missing).toEqual([])
  })

  it('the font has the code points the app relies on beyond the common set', () => {
    expect(['solid:62470', 'solid:57571', 'solid:58653'].every((k) => available.has(k))).toBe(true)
  })
})
