/*
 * Checks how ThemeController combines stored choices, switches and the system's contrast setting.
 * Preferences are filled before the controller is put, because it starts reading them on
 * initialisation. Those reads and the writes are asynchronous, so tests settle before checking
 * what depends on them.
 */
import { describe, expect, it } from 'vitest'
import { put } from './registry'
import { DARK_THEME_KEY, HIGH_CONTRAST_KEY, ThemeController } from './ThemeController'
import { fakes } from '@support/fakePlatform'
import { settle } from '@support/waits'

describe('ThemeController', () => {
  it('takes the stored choice at start-up', async () => {
    fakes().preferences.values.set(DARK_THEME_KEY, true)
    const theme = put(new ThemeController())
    // The stored value has not arrived yet, so the default still shows.
    expect(theme.isDarkTheme).toBe(false)
    await settle()
    expect(theme.isDarkTheme).toBe(true)
  })

  // Columns are the stored choice, the value passed and the result. With true stored, passing true
  // gives false, because a stored choice is flipped and the argument ignored.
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

describe('the high-contrast palette', () => {
  // The palette is on when either side wants it, so a stored false still gives true when the
  // system asks.
  it.each([
    ['nothing stored, the system asks nothing', undefined, false, false],
    ['on stored', true, false, true],
    ['off stored, the system asks for more contrast', false, true, true],
  ])('%s', async (_, stored, systemAsks, on) => {
    if (stored !== undefined) fakes().preferences.values.set(HIGH_CONTRAST_KEY, stored)
    fakes().system.contrast = systemAsks
    const theme = put(new ThemeController())
    await settle()
    expect(theme.highContrastOn).toBe(on)
  })

  it('follows the system setting as it changes, and the switch as it is set', async () => {
    const theme = put(new ThemeController())
    fakes().system.askForContrast(true)
    // The system's callback sets the field directly, so no settling is needed.
    expect(theme.highContrastOn).toBe(true)
    fakes().system.askForContrast(false)
    expect(theme.highContrastOn).toBe(false)

    theme.setHighContrast(true)
    await settle()
    expect(theme.highContrastOn).toBe(true)
    expect(fakes().preferences.values.get(HIGH_CONTRAST_KEY)).toBe(true)
    expect(fakes().preferences.values.get(DARK_THEME_KEY)).toBeUndefined()
  })
})
