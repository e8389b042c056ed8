import { Capacitor, registerPlugin } from '@capacitor/core'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'
import { service } from './service'

/** The hosted app-analytics service; the app logs no events of its own. */
export interface Analytics {
  initialise(): Promise<void>
}

const PLUGIN = 'FirebaseAnalytics'

/**
 * On the phone, Firebase Analytics configured by android/app/google-services.json. The plugin is
 * reached by its registered name rather than through its package, whose web half would pull the
 * Firebase JS SDK into the bundle. The Android manifest keeps collection off until this turns it
 * on; without the configuration file Firebase has no app to report to, and analytics stays off.
 */
let plugin: FirebaseAnalyticsPlugin | undefined

const firebaseAnalytics: Analytics = {
  async initialise() {
    if (!Capacitor.isPluginAvailable(PLUGIN)) return
    plugin ??= registerPlugin<FirebaseAnalyticsPlugin>(PLUGIN)
    await plugin.setEnabled({ enabled: true })
  },
}

/** The web build reports to no analytics service. */
const noAnalytics: Analytics = { initialise: async () => {} }

export const analytics = service<Analytics>((native) => (native ? firebaseAnalytics : noAnalytics))
