/*
 * Checks the three outcomes of reading a picked file: the encoded text, null when nothing decodes,
 * and a rejection when there are no bytes. Each case goes through `read`, which asks the service
 * for its reader at call time, so an implementation installed with `set` beforehand is the one
 * exercised.
 */
import { describe, expect, it } from 'vitest'
import { barcodeReader } from './barcode'
import type { PickedFile } from './filePicker'
import { barcodePhoto, imageFile } from '@support/barcodePhotos'

const read = (file: PickedFile) => barcodeReader.get().readImage(file)
const WHITE_PIXEL = Uint8Array.from(
  atob(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGP4DwABAQEAWk1v8QAAAABJRU5ErkJggg==',
  ),
  (c) => c.charCodeAt(0),
)

describe('the web barcode reader', () => {
  // Student cards carry linear codes, but no format is excluded.
  it.each(['code128', 'code39', 'qrcode', 'pdf417', 'datamatrix', 'azteccode'])(
    'reads %s',
    async (symbology) => {
      expect(await read(await barcodePhoto('S123456789', symbology))).toBe('S123456789')
    },
  )

  it.each([
    ['an image without a barcode', imageFile('white.png', WHITE_PIXEL)],
    [
      'a file that is no image',
      imageFile('notes.txt', new TextEncoder().encode('hi'), 'text/plain'),
    ],
  ])('answers null for %s', async (_, file) => {
    expect(await read(file)).toBeNull()
  })

  // With no blob, `readImage` throws before loading the decoder.
  it('rejects a file without contents', async () => {
    await expect(read({ name: 'gone.png', size: 0, mimeType: 'image/png' })).rejects.toThrow()
  })
})
