import { crc32 } from 'node:zlib'

/** Small image files built byte by byte, with the headers an image decoder reads. */

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

export const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/** A PNG of the given size in pixels, padded with an ancillary chunk to `bytes` when asked. */
export function png(width = 1, height = 1, bytes?: number): Buffer {
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 6, 0, 0, 0], 8)
  const start = Buffer.concat([pngSignature, pngChunk('IHDR', header)])
  const end = pngChunk('IEND', Buffer.alloc(0))
  const padding = bytes === undefined ? 0 : bytes - start.length - end.length - 12
  const filler =
    padding >= 0 && bytes !== undefined ? [pngChunk('teXt', Buffer.alloc(padding))] : []
  return Buffer.concat([start, ...filler, end])
}

/** The start of a baseline JPEG (JFIF header, frame header), then the end-of-image marker. */
export function jpeg(width = 16, height = 16): Buffer {
  const jfif = Buffer.from('ffe000104a46494600010100000100010000', 'hex')
  const frame = Buffer.from([0xff, 0xc0, 0, 11, 8, 0, 0, 0, 0, 1, 1, 0x11, 0])
  frame.writeUInt16BE(height, 5)
  frame.writeUInt16BE(width, 7)
  return Buffer.concat([Buffer.from([0xff, 0xd8]), jfif, frame, Buffer.from([0xff, 0xd9])])
}

export function gif(width = 1, height = 1): Buffer {
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  return Buffer.concat([Buffer.from('GIF89a', 'latin1'), screen, Buffer.from([0x3b])])
}

export const svg = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
)
