import { preferences } from '@/platform/preferences'
import { systemSettings } from '@/platform/systemSettings'
import { Controller } from './registry'

export const DARK_THEME_KEY = 'isDarkThemeKey'
export const HIGH_CONTRAST_KEY = 'isHighContrastKey'

/** The device's theme choices; they belong to the phone, not to an account. */
export class ThemeController extends Controller {
  isDarkTheme = false
  /** The user's choice of the high-contrast palette. */
  isHighContrast = false
  /** The system asks for more contrast, which turns the palette on whatever the choice. */
  systemAsksContrast = false

  get highContrastOn(): boolean {
    return this.isHighContrast || this.systemAsksContrast
  }

  override onInit(): void {
    void this.getIsDarkTheme()
    void this.getIsHighContrast()
    this.systemAsksContrast = systemSettings
      .get()
      .moreContrast((more) => (this.systemAsksContrast = more))
    super.onInit()
  }

  async getIsDarkTheme(): Promise<void> {
    const stored = await storedChoice(DARK_THEME_KEY)
    if (stored !== null) this.isDarkTheme = stored
  }

  async getIsHighContrast(): Promise<void> {
    const stored = await storedChoice(HIGH_CONTRAST_KEY)
    if (stored !== null) this.isHighContrast = stored
  }

  /** The first call stores the value; once a choice is stored, each call flips it. */
  async toggleDarkTheme(value: boolean): Promise<void> {
    const stored = await storedChoice(DARK_THEME_KEY)
    const next = stored === null ? value : !stored
    if (stored !== null) this.isDarkTheme = stored
    store(DARK_THEME_KEY, next)
    this.isDarkTheme = next
  }

  /** Unlike the dark-mode switch, this one has no history to flip: it stores what it is given. */
  setHighContrast(value: boolean): void {
    this.isHighContrast = value
    store(HIGH_CONTRAST_KEY, value)
  }
}

/** An unreadable store counts as no choice, which keeps the default. */
const storedChoice = (key: string): Promise<boolean | null> =>
  preferences
    .get()
    .getBool(key)
    .catch(() => null)

/** The write is not waited for, and a failed one only means the choice is not kept. */
const store = (key: string, value: boolean): void =>
  void preferences
    .get()
    .setBool(key, value)
    .catch(() => {})
