import { App } from '@capacitor/app'
import { isNativePlatform, service } from './service'

export interface LinkEvents {
  /**
   * Calls the handler with each address the system opens the app with, the one it was started
   * with included: that one waits for the first handler. Returns the unsubscribe.
   */
  listen(handler: (url: string) => void): () => void
}

/** Android's App Links arrive as the App plugin's "appUrlOpen", kept until a listener takes it. */
const nativeLinkEvents: LinkEvents = {
  listen(handler) {
    const subscription = App.addListener('appUrlOpen', ({ url }) => handler(url))
    return () => void subscription.then((s) => s.remove())
  },
}

/**
 * Browsers open no app links: tests hand one over by dispatching "quillora:link" on the window
 * with the address as the detail. As on the phone, one sent before anyone listens is kept.
 */
export const WEB_LINK_EVENT = 'quillora:link'

function webLinkEvents(): LinkEvents {
  const waiting: string[] = []
  let handlers: Array<(url: string) => void> = []
  window.addEventListener(WEB_LINK_EVENT, (event) => {
    const url: unknown = (event as CustomEvent).detail
    if (typeof url !== 'string') return
    if (handlers.length === 0) waiting.push(url)
    else handlers.forEach((handler) => handler(url))
  })
  return {
    listen(handler) {
      handlers.push(handler)
      waiting.splice(0).forEach(handler)
      return () => (handlers = handlers.filter((h) => h !== handler))
    },
  }
}

// Made now, not on first use, so that a link sent while the app starts is not lost.
const web = isNativePlatform() || typeof window === 'undefined' ? null : webLinkEvents()

export const linkEvents = service<LinkEvents>(() => web ?? nativeLinkEvents)
