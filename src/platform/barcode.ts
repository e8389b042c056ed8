import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import type { ZXingModuleOverrides } from 'zxing-wasm/reader'
import type { PickedFile } from './filePicker'
import { service } from './service'

export interface BarcodeReader {
  /**
   * The text of the first barcode found in the image file, any format; null when there is none,
   * also when the file is no image the decoder knows. Rejects when the file cannot be reached.
   */
  readImage(file: PickedFile): Promise<string | null>
}

/** ML Kit reads the photo straight from where the phone keeps it. */
const mlKitReader: BarcodeReader = {
  async readImage(file) {
    if (!file.path) throw new Error(`No path for ${file.name}`)
    const { barcodes } = await BarcodeScanner.readBarcodesFromImage({ path: file.path })
    return barcodes[0]?.rawValue ?? null
  },
}

/**
 * The decoder's wasm ships with the app (never from a CDN), and both the glue code and the
 * binary are fetched only the first time a photo is read, so they do not weigh on start-up.
 */
async function bundledZxingOverrides(): Promise<ZXingModuleOverrides> {
  const { default: wasmUrl } = await import('zxing-wasm/reader/zxing_reader.wasm?url')
  return {
    locateFile: (path: string, prefix: string) =>
      path.endsWith('.wasm') ? wasmUrl : prefix + path,
  }
}

/** The web reader; tests hand it the wasm binary directly. */
export function zxingReader(
  overrides: () => Promise<ZXingModuleOverrides> = bundledZxingOverrides,
): BarcodeReader {
  let ready: Promise<typeof import('zxing-wasm/reader')> | undefined
  const load = async () => {
    const [zxing, moduleOverrides] = await Promise.all([import('zxing-wasm/reader'), overrides()])
    zxing.prepareZXingModule({ overrides: moduleOverrides })
    return zxing
  }
  return {
    async readImage(file) {
      if (!file.blob) throw new Error(`No contents for ${file.name}`)
      ready ??= load().catch((error: unknown) => {
        ready = undefined // a failed download may succeed on the next photo
        throw error
      })
      const zxing = await ready
      // An empty format list means every format the decoder knows.
      const results = await zxing.readBarcodes(file.blob, {
        formats: [],
        tryHarder: true,
        maxNumberOfSymbols: 1,
      })
      return results.find((result) => result.isValid)?.text ?? null
    },
  }
}

export const barcodeReader = service<BarcodeReader>((native) =>
  native ? mlKitReader : zxingReader(),
)
