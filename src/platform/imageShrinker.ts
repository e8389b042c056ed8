import { service } from './service'

export interface ImageShrinker {
  /**
   * The picture re-encoded as a JPEG smaller than `maxBytes`, scaled down as far as needed; null
   * when it cannot be read as a picture or does not fit even at the smallest size tried.
   */
  shrink(image: Blob, maxBytes: number): Promise<Blob | null>
}

/** The longest side a picture keeps at most: the server refuses sides over 8000 pixels. */
const LARGEST_SIDE = 4096
/** Smaller than this the text of a screenshot can no longer be read: no use sending it. */
const SMALLEST_SIDE = 480
/** Each try keeps this share of the previous one's width and height. */
const STEP = 0.75
/** High enough that the text of a screenshot stays sharp; the second only at the same size. */
const QUALITIES = [0.85, 0.7]

function encode(bitmap: ImageBitmap, scale: number, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  const context = canvas.getContext('2d')
  if (!context) return Promise.resolve(null)
  // JPEG has no transparency: what was transparent turns white, not black.
  context.fillStyle = '#ffffff'
  context.fillRect(0, 0, canvas.width, canvas.height)
  context.imageSmoothingQuality = 'high'
  context.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
}

/** The WebView's own decoder and canvas, on the phone as in a browser. */
const canvasShrinker: ImageShrinker = {
  async shrink(image, maxBytes) {
    const bitmap = await createImageBitmap(image).catch(() => null)
    if (!bitmap) return null
    try {
      const longest = Math.max(bitmap.width, bitmap.height)
      let scale = Math.min(1, LARGEST_SIDE / longest)
      do {
        for (const quality of QUALITIES) {
          const encoded = await encode(bitmap, scale, quality)
          // A WebView that cannot write JPEG hands back a PNG: no smaller, and not what it says.
          if (encoded?.type === 'image/jpeg' && encoded.size < maxBytes) return encoded
        }
        scale *= STEP
      } while (longest * scale >= SMALLEST_SIDE)
      return null
    } finally {
      bitmap.close()
    }
  },
}

export const imageShrinker = service<ImageShrinker>(() => canvasShrinker)
