import './theme'
import { watch } from 'vue'
import { put } from './controller/registry'
import { ThemeController } from './controller/ThemeController'
import { MyApp } from './MyApp'
import { analytics } from './platform/analytics'
import { launchScreen } from './platform/launchScreen'
import { settings } from './settings'
import { applyHighContrast, applyThemeMode } from './theme/themeMode'

/** Resolves when the promise settles or the time is up, whichever comes first. */
const settleWithin = (promise: Promise<unknown>, ms: number): Promise<void> =>
  new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    promise.catch(() => {}).finally(() => (clearTimeout(timer), resolve()))
  })

async function main(): Promise<void> {
  // The launch screen stays up (launchAutoHide is off) until the app runs.
  // An unreachable analytics service must not hold the app behind its launch screen.
  await settleWithin(analytics.get().initialise(), settings.analyticsTimeoutMs)
  const themeController = put(new ThemeController())
  watch(() => themeController.isDarkTheme, applyThemeMode)
  watch(() => themeController.highContrastOn, applyHighContrast)
  const app = MyApp(themeController)
  app.mount('#app')
  void launchScreen
    .get()
    .release()
    .catch(() => {})
}

void main()
