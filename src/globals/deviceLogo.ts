import { brands, type Glyph } from '@/globals/glyph'

/** In order: the first name fragment found in the device name picks the logo. */
const LOGOS: ReadonlyArray<readonly [string, Glyph]> = [
  ['firefox', brands(0xe007)],
  ['android', brands(0xf17b)],
  ['chrome', brands(0xf268)],
  ['safari', brands(0xf267)],
  ['edg', brands(0xf282)],
]
const OTHER = brands(0xf17a)

/** The logo for a device or browser name: "Firefox on Android" gives Firefox, anything else Windows. */
export function deviceLogo(name: string): Glyph {
  const lower = name.toLowerCase()
  return LOGOS.find(([fragment]) => lower.includes(fragment))?.[1] ?? OTHER
}
