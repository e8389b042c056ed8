import { Share } from '@capacitor/share'
import { service } from './service'

/** What a share hands over: an item's name and its address. */
export interface SharedItem {
  title: string
  url: string
}

/** "copied": there was no share sheet, the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled'

export interface ShareSheet {
  /** Throws when the item could be neither shared nor copied. */
  share(item: SharedItem): Promise<ShareOutcome>
}

/** The plugin's answer when the user closes the sheet without choosing an app. */
const NATIVE_CANCEL = 'Share canceled'

/** Android's share sheet; the receiving app gets "title url" as the text, the title as subject. */
const nativeShareSheet: ShareSheet = {
  async share({ title, url }) {
    try {
      await Share.share({ title, text: title, url, dialogTitle: `Share ${title}` })
      return 'shared'
    } catch (error) {
      if (error instanceof Error && error.message === NATIVE_CANCEL) return 'cancelled'
      throw error
    }
  },
}

/**
 * The Web Share API where the browser has one; elsewhere, or when it refuses (no user gesture,
 * a policy), the name and address go to the clipboard.
 */
const webShareSheet: ShareSheet = {
  async share({ title, url }) {
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ title, text: title, url })
        return 'shared'
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled'
      }
    }
    await navigator.clipboard.writeText(`${title}\n${url}`)
    return 'copied'
  },
}

export const shareSheet = service<ShareSheet>((native) =>
  native ? nativeShareSheet : webShareSheet,
)
