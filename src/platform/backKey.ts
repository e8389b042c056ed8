import { App } from '@capacitor/app'
import type { BackButtonEvent } from '@ionic/vue'
import { service } from './service'

export interface BackKey {
  /**
   * Calls the handler on each press of the system back key; the handler answers whether it took
   * the key. Returns the unsubscribe.
   */
  listen(handler: () => boolean): () => void
  /** Leaves the app. */
  exit(): void
}

/**
 * Ionic hands the phone's back key (Capacitor's back-button event) to the highest registered
 * priority: open dialogs and menus (99 and up) first, then this, then the router's step back (0),
 * which gets the key whenever the handler declines it.
 */
const APP_BACK_PRIORITY = 10

const nativeBackKey: BackKey = {
  listen(handler) {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(APP_BACK_PRIORITY, (next) => {
        if (!handler()) next()
      })
    document.addEventListener('ionBackButton', onBack)
    return () => document.removeEventListener('ionBackButton', onBack)
  },
  exit: () => void App.exitApp(),
}

/** Browsers have no back key: tests press it by dispatching "quillora:back" on the window. */
export const WEB_BACK_EVENT = 'quillora:back'
const webBackKey: BackKey = {
  listen(handler) {
    const onBack = () => void handler()
    window.addEventListener(WEB_BACK_EVENT, onBack)
    return () => window.removeEventListener(WEB_BACK_EVENT, onBack)
  },
  exit: () => window.dispatchEvent(new Event('quillora:exit')),
}

export const backKey = service<BackKey>((native) => (native ? nativeBackKey : webBackKey))
