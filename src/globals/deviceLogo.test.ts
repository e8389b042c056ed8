// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { brands } from '@/globals/glyph'
import { deviceLogo } from './deviceLogo'

describe('deviceLogo', () => {
  it.each([
    ['Firefox on Android', brands(0xe007)],
    ['Android 33 on Pixel 7', brands(0xf17b)],
    ['CHROME', brands(0xf268)],
    ['Chrome on Android', brands(0xf17b)],
    ['Safari on macOS', brands(0xf267)],
    ['Microsoft Edge', brands(0xf282)],
    ['EdgA on Android', brands(0xf17b)],
    ['Edga', brands(0xf282)],
    ['Linux', brands(0xf17a)],
    ['', brands(0xf17a)],
  ])('%j gives %o', (name, glyph) => {
    expect(deviceLogo(name)).toEqual(glyph)
  })
})
