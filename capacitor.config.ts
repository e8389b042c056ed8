import type { CapacitorConfig } from '@capacitor/cli'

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
  },
}

export default config
