import { preferences } from '@/platform/preferences'
import { Controller } from './registry'

export const DARK_THEME_KEY = 'isDarkThemeKey'

/** The device's dark-theme choice; it belongs to the phone, not to an account. */
export class ThemeController extends Controller {
  isDarkTheme = false

  override onInit(): void {
    void this.getIsDarkTheme()
    super.onInit()
  }

  async getIsDarkTheme(): Promise<void> {
    try {
      const stored = await preferences.get().getBool(DARK_THEME_KEY)
      if (stored !== null) this.isDarkTheme = stored
    } catch {
      // An unreadable store keeps the light default.
    }
  }

  /** The first call stores the value; once a choice is stored, each call flips it. */
  async toggleDarkTheme(value: boolean): Promise<void> {
    const store = preferences.get()
    const stored = await store.getBool(DARK_THEME_KEY).catch(() => null)
    const next = stored === null ? value : !stored
    if (stored !== null) this.isDarkTheme = stored
    void store.setBool(DARK_THEME_KEY, next).catch(() => {})
    this.isDarkTheme = next
  }
}
