import { App } from '@capacitor/app'
import { service } from './service'

export interface BackKey {
  /** Calls the handler on each press of the system back key; returns the unsubscribe. */
  listen(handler: () => void): () => void
  /** Leaves the app. */
  exit(): void
}

const nativeBackKey: BackKey = {
  listen(handler) {
    const subscription = App.addListener('backButton', handler)
    return () => void subscription.then((s) => s.remove())
  },
  exit: () => void App.exitApp(),
}

/** Browsers have no back key: tests press it by dispatching "quillora:back" on the window. */
export const WEB_BACK_EVENT = 'quillora:back'
const webBackKey: BackKey = {
  listen(handler) {
    window.addEventListener(WEB_BACK_EVENT, handler)
    return () => window.removeEventListener(WEB_BACK_EVENT, handler)
  },
  exit: () => window.dispatchEvent(new Event('quillora:exit')),
}

export const backKey = service<BackKey>((native) => (native ? nativeBackKey : webBackKey))
