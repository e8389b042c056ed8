import bwipjs from 'bwip-js/node'
import type { PickedFile } from '@/platform/filePicker'

/** A photo of a card holding one barcode of the given symbology (bwip-js names). */
export async function barcodePhoto(text: string, symbology = 'code128'): Promise<PickedFile> {
  const png = await bwipjs.toBuffer({
    bcid: symbology,
    text,
    scale: 3,
    height: 10,
    includetext: true,
    // An opaque card with a quiet zone, as a photo has; transparent pixels read as black.
    backgroundcolor: 'FFFFFF',
    padding: 10,
  })
  return imageFile(`${symbology}-${text}.png`, png)
}

export function imageFile(name: string, bytes: Uint8Array, mimeType = 'image/png'): PickedFile {
  const blob = new Blob([new Uint8Array(bytes)], { type: mimeType })
  return { name, size: blob.size, mimeType, blob }
}
