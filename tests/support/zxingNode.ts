import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { zxingReader } from '@/platform/barcode'

/** The web build's barcode reader, with its wasm read from node_modules instead of a bundled URL. */
const wasmBinary = readFileSync(
  createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'),
)
const overrides = {
  wasmBinary: wasmBinary.buffer.slice(
    wasmBinary.byteOffset,
    wasmBinary.byteOffset + wasmBinary.byteLength,
  ),
}

export const nodeZxingReader = () => zxingReader(async () => overrides)
