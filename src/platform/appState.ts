import { App } from '@capacitor/app'
import { service } from './service'

/** The app's life in the foreground. */
export interface AppState {
  /** Calls the listener each time the app comes back to the foreground; returns the unsubscribe. */
  onResume(listener: () => void): () => void
}

const nativeAppState: AppState = {
  onResume(listener) {
    const handle = App.addListener('resume', listener)
    return () => void handle.then((h) => h.remove()).catch(() => {})
  },
}

/** In a browser, the tab shown again. */
const webAppState: AppState = {
  onResume(listener) {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener()
    }
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
}

export const appState = service<AppState>((native) => (native ? nativeAppState : webAppState))
