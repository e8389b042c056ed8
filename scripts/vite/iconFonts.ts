import { mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises'
import { randomUUID } from 'node:crypto'
import { join } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

/** The icon fonts, by the family names the glyph classes use (src/theme/icons.css). */
const FONTS = [
  { family: 'Font Awesome Solid', weight: 900, file: 'fa-solid-900' },
  { family: 'Font Awesome Regular', weight: 400, file: 'fa-regular-400' },
  { family: 'Font Awesome Brands', weight: 400, file: 'fa-brands-400' },
] as const
const PACKAGE_FONTS = '@fortawesome/fontawesome-free/webfonts'

/**
 * A glyph is written in the code as its code point in hex: in a call of `solid`, `regular` or
 * `brands` (src/globals/glyph.ts), or anywhere in the fonts' private use area.
 */
const CODE_POINTS = [
  /\b(?:solid|regular|brands)\(\s*0x([0-9a-f]+)\b/gi,
  /\b0x([ef][0-9a-f]{3})\b/gi,
]

/** The glyphs the code in `sourceDir` names (its tests left out), in order. */
export async function glyphsUsed(sourceDir: string): Promise<number[]> {
  const files = (await readdir(sourceDir, { recursive: true })).filter(
    (file) => /\.(ts|vue)$/.test(file) && !/\.test\.ts$/.test(file),
  )
  const found = new Set<number>()
  for (const file of files) {
    const text = await readFile(join(sourceDir, file), 'utf8')
    for (const pattern of CODE_POINTS)
      for (const [, hex] of text.matchAll(pattern)) found.add(parseInt(hex!, 16))
  }
  return [...found].sort((a, b) => a - b)
}

/** Builds running side by side (test projects, benchmarks) never read a file half written. */
async function writeWhole(path: string, data: string | Uint8Array): Promise<void> {
  const part = `${path}.${randomUUID()}.part`
  await writeFile(part, data)
  await rename(part, path)
}

const range = (codes: number[]): string =>
  codes.map((code) => `U+${code.toString(16).toUpperCase()}`).join(', ')

/**
 * Writes into `outDir` each icon font cut down to `codes` (`<file>-used.woff2`, a few KB against
 * the whole fonts' 300 KB) and `faces.css`, which declares for each family the whole font, then
 * the cut one for those code points: a browser draws a glyph from the last face whose range holds
 * it, so the whole font is only fetched if a glyph the scan missed is drawn.
 */
export async function writeIconFonts(codes: number[], fontDir: string, outDir: string) {
  await mkdir(outDir, { recursive: true })
  const text = String.fromCodePoint(...codes)
  const faces: string[] = []
  for (const { family, weight, file } of FONTS) {
    const whole = await readFile(join(fontDir, `${file}.woff2`))
    await writeWhole(
      join(outDir, `${file}-used.woff2`),
      await subsetFont(whole, text, { targetFormat: 'woff2' }),
    )
    const face = (src: string, extra = '') =>
      `@font-face {\n  font-family: '${family}';\n  font-style: normal;\n  font-weight: ${weight};\n` +
      `  font-display: block;\n  src: url('${src}') format('woff2');\n${extra}}\n`
    faces.push(
      face(`${PACKAGE_FONTS}/${file}.woff2`),
      face(`./${file}-used.woff2`, `  unicode-range: ${range(codes)};\n`),
    )
  }
  await writeWhole(
    join(outDir, 'faces.css'),
    `/* Written by scripts/vite/iconFonts.ts at each build: do not edit. */\n${faces.join('')}`,
  )
}

/**
 * Cuts the icon fonts down to the glyphs the app's code names, before anything is built or
 * served: the whole solid font alone is 158 KB, which the first screen would otherwise wait for
 * (it draws the tab bar's glyphs) on a slow network.
 */
export function iconFonts({ sourceDir, fontDir, outDir }: Record<string, string>): Plugin {
  return {
    name: 'quillora-icon-fonts',
    async buildStart() {
      await writeIconFonts(await glyphsUsed(sourceDir!), fontDir!, outDir!)
    },
  }
}
