import { describe, expect, it } from 'vitest'
import { put } from './registry'
import { DARK_THEME_KEY, ThemeController } from './ThemeController'
import { fakes } from '@support/fakePlatform'
import { settle } from '@support/settle'

describe('ThemeController', () => {
  it('takes the stored choice at start-up', async () => {
    fakes().preferences.values.set(DARK_THEME_KEY, true)
    const theme = put(new ThemeController())
    expect(theme.isDarkTheme).toBe(false)
    await settle()
    expect(theme.isDarkTheme).toBe(true)
  })

  it.each([
    ['nothing stored, on', undefined, true, true],
    ['nothing stored, off', undefined, false, false],
    ['true stored, on', true, true, false],
    ['false stored, off', false, false, true],
  ])('toggle with %s', async (_, stored, value, expected) => {
    if (stored !== undefined) fakes().preferences.values.set(DARK_THEME_KEY, stored)
    const theme = put(new ThemeController())
    await theme.toggleDarkTheme(value)
    await settle()
    expect(theme.isDarkTheme).toBe(expected)
    expect(fakes().preferences.values.get(DARK_THEME_KEY)).toBe(expected)
  })
})
