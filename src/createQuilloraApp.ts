import { IonicVue } from '@ionic/vue'
import { createApp, type App as VueApp } from 'vue'
import App from './App.vue'
import { provideSession } from './api/session'
import { startActivityOutbox } from './controller/activity'
import { AuthController } from './controller/AuthController'
import { authSession } from './controller/authSession'
import { put } from './controller/registry'
import type { ThemeController } from './controller/ThemeController'
import { createAppRouter } from './routes/router'
import { systemSettings } from './platform/systemSettings'
import { applyHighContrast, applyThemeMode } from './theme/themeMode'

/**
 * The application object: registers the session, starts sending the activity records waiting on
 * the phone, sets the theme mode and the named pages.
 */
export function createQuilloraApp(themeController: ThemeController): VueApp {
  provideSession(authSession)
  put(new AuthController())
  startActivityOutbox()
  applyThemeMode(themeController.isDarkTheme)
  applyHighContrast(themeController.highContrastOn)
  // Asking for less motion turns off Ionic's page, dialog and sheet transitions.
  const animated = !systemSettings.get().reducedMotion()
  return createApp(App).use(IonicVue, { mode: 'md', animated }).use(createAppRouter())
}
