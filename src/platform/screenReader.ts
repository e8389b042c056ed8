import { ScreenReader as TalkBack } from '@capacitor/screen-reader'
import { service } from './service'

/** Whether a screen reader (TalkBack) is speaking the screen. */
export interface ScreenReader {
  /** Never rejects: a reader that cannot be asked counts as not running. */
  isRunning(): Promise<boolean>
}

/**
 * Asks Android once and then follows its changes, so that TalkBack turned on or off while the
 * app runs counts from then on. A failed question is asked again next time.
 */
function nativeScreenReader(): ScreenReader {
  let known: boolean | undefined
  let listening = false
  return {
    async isRunning() {
      if (!listening) {
        listening = true
        TalkBack.addListener('stateChange', ({ value }) => (known = value)).catch(
          () => (listening = false),
        )
      }
      if (known !== undefined) return known
      try {
        const { value } = await TalkBack.isEnabled()
        return (known ??= value)
      } catch {
        return false
      }
    },
  }
}

/** A browser does not tell a page whether a screen reader runs. */
const webScreenReader: ScreenReader = { isRunning: async () => false }

export const screenReader = service<ScreenReader>((native) =>
  native ? nativeScreenReader() : webScreenReader,
)
