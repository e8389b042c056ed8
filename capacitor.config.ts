import type { CapacitorConfig } from '@capacitor/cli'
import { loadEnv } from 'vite'
import { DEFAULT_WEB_SITE_URL } from './src/webSite'

/** The web build's settings as `npm run android:sync` builds it: the environment and .env files. */
const env = loadEnv('production', process.cwd(), 'VITE_')

/**
 * Read by the Capacitor CLI (`npm run android:sync`, see the README), which writes it into the
 * Android project; the Android build takes the app id and name from there.
 */
const config: CapacitorConfig = {
  appId: process.env.QUILLORA_APP_ID ?? 'org.quillora.app',
  appName: process.env.QUILLORA_APP_NAME ?? 'Quillora',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  // webContentsDebuggingEnabled stays unset: Capacitor then allows WebView debugging in debug
  // builds only, never in a release build.
  android: { allowMixedContent: false },
  plugins: {
    // Native HTTP lets requests carry the User-Agent header and skips CORS inside the WebView.
    CapacitorHttp: { enabled: true },
    // The launch screen stays until start-up releases it.
    SplashScreen: { launchAutoHide: false },
    // No plugin has this name: the Android build puts the web site's host into the manifest's
    // App Links filter from here, so the phone opens the site's addresses in the app.
    AppLinks: { host: new URL(env.VITE_WEB_SITE_URL ?? DEFAULT_WEB_SITE_URL).host },
  },
}

export default config
