import { filePicker, type PickedFile } from '@/platform/filePicker'
import { imageShrinker } from '@/platform/imageShrinker'
import { MAX_SCREENSHOT_BYTES, uploadName } from './reportText'

export interface FittedScreenshots {
  /** What is sent, in the picker's order: small files as picked, larger ones made smaller. */
  fitting: PickedFile[]
  /** The names of those that could not be made small enough, or not read as pictures. */
  leftOut: string[]
}

/** A picture made smaller travels as a JPEG, under its name with that extension. */
const jpegName = (name: string): string => `${name.replace(/\.[^.]*$/, '')}.jpg`

/**
 * The screenshots that may be sent: those under the server's limit as they are, larger ones
 * scaled down on the phone to fit it. One after another: a decoded photo takes tens of MB.
 */
export async function fitScreenshots(picked: readonly PickedFile[]): Promise<FittedScreenshots> {
  const fitting: PickedFile[] = []
  const leftOut: string[] = []
  for (const file of picked) {
    if (file.size < MAX_SCREENSHOT_BYTES) {
      fitting.push(file)
      continue
    }
    const smaller = await filePicker
      .get()
      .read(file)
      .then((bytes) => imageShrinker.get().shrink(bytes, MAX_SCREENSHOT_BYTES))
      .catch(() => null)
    const name = uploadName(file)
    if (smaller === null) leftOut.push(name)
    else
      fitting.push({
        name: jpegName(name),
        size: smaller.size,
        mimeType: smaller.type,
        blob: smaller,
      })
  }
  return { fitting, leftOut }
}
