import { AppLauncher } from '@capacitor/app-launcher'
import { service } from './service'

export interface LinkOpener {
  /** Hands the URI to an outside application; false when none could take it. */
  open(uri: string): Promise<boolean>
}

const nativeLinkOpener: LinkOpener = {
  open: async (url) => (await AppLauncher.openUrl({ url })).completed,
}

/** A new browsing context without a handle back to the app. */
const webLinkOpener: LinkOpener = {
  async open(uri) {
    window.open(uri, '_blank', 'noopener,noreferrer')
    return true
  },
}

export const linkOpener = service<LinkOpener>((native) =>
  native ? nativeLinkOpener : webLinkOpener,
)
