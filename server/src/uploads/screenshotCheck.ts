import { open } from 'node:fs/promises'
import { imageSizeFromFile } from 'image-size/fromFile'

export type ScreenshotKind = 'png' | 'jpg' | 'gif' | 'webp'

/** Larger images are refused: a small file can still claim a picture of billions of pixels. */
export const maxImageSide = 8000

/** The end of a complete file of each kind; anything appended after it is not the image. */
const endsWell: Record<ScreenshotKind, (head: Buffer, tail: Buffer, size: number) => boolean> = {
  // The IEND chunk: length 0, type, CRC.
  png: (_head, tail) => tail.subarray(-12).equals(Buffer.from('0000000049454e44ae426082', 'hex')),
  // End of image.
  jpg: (_head, tail) => tail.readUInt16BE(tail.length - 2) === 0xffd9,
  // The trailer byte.
  gif: (_head, tail) => tail.at(-1) === 0x3b,
  // The RIFF container states its own length.
  webp: (head, _tail, size) => head.readUInt32LE(4) + 8 === size,
}

const isKind = (type: string | undefined): type is ScreenshotKind =>
  type !== undefined && Object.hasOwn(endsWell, type)

async function headAndTail(path: string, size: number): Promise<[Buffer, Buffer]> {
  const file = await open(path, 'r')
  try {
    const length = Math.min(size, 12)
    const head = Buffer.alloc(length)
    const tail = Buffer.alloc(length)
    await file.read(head, 0, length, 0)
    await file.read(tail, 0, length, size - length)
    return [head, tail]
  } finally {
    await file.close()
  }
}

/**
 * What a stored upload is, judged by its bytes alone (the client's name and type are not
 * trusted): a PNG, JPEG, GIF or WebP whose header decodes, whose sides are within the bound,
 * and which ends where its format ends. Answers the kind, or the reason for refusing it.
 */
export async function checkScreenshot(
  path: string,
  size: number,
): Promise<{ kind: ScreenshotKind } | { refusal: string }> {
  const notAnImage = { refusal: 'Only image files (PNG, JPEG, GIF, WebP) can be attached.' }
  if (size < 12) return notAnImage
  const header = await imageSizeFromFile(path).catch(() => null)
  if (!header || !isKind(header.type)) return notAnImage
  if (header.width > maxImageSide || header.height > maxImageSide) {
    return { refusal: `Images can be at most ${maxImageSide} pixels wide and high.` }
  }
  const [head, tail] = await headAndTail(path, size)
  return endsWell[header.type](head, tail, size) ? { kind: header.type } : notAnImage
}
