/** Read by the Capacitor CLI, which runs under its own Node (see the README). */
const config = {
  appId: process.env.QUILLORA_APP_ID ?? 'org.quillora.app',
  appName: process.env.QUILLORA_APP_NAME ?? 'Quillora',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  plugins: {
    // Native HTTP lets requests carry the User-Agent header and skips CORS inside the WebView.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
