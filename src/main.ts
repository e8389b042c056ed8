import './theme'
import { watch } from 'vue'
import { put } from './controller/registry'
import { ThemeController } from './controller/ThemeController'
import { createQuilloraApp } from './createQuilloraApp'
import { afterFirstScreen, startFirstScreen } from './globals/startUp'
import { analytics } from './platform/analytics'
import { launchScreen } from './platform/launchScreen'
import { applyHighContrast, applyThemeMode } from './theme/themeMode'

function main(): void {
  startFirstScreen()
  // The app logs no events of its own: analytics need not hold the first screen back, and an
  // unreachable service does not keep the app behind its launch screen.
  void afterFirstScreen(() => analytics.get().initialise()).catch(() => {})
  // The launch screen stays up (launchAutoHide is off) until the app runs.
  const themeController = put(new ThemeController())
  watch(() => themeController.isDarkTheme, applyThemeMode)
  watch(() => themeController.highContrastOn, applyHighContrast)
  const app = createQuilloraApp(themeController)
  // Evaluating the code and building the first screen are two tasks: one long task would keep
  // a tap waiting for both.
  setTimeout(() => {
    app.mount('#app')
    void launchScreen
      .get()
      .release()
      .catch(() => {})
  })
}

main()
