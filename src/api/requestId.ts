/** The header that names a request meant to take effect once, however often it is sent. */
export const IDEMPOTENCY_KEY = 'Idempotency-Key'

/**
 * The portal's answer to a repeat that came while the first request with its key still runs: the
 * outcome is not known yet, as if no answer had come.
 */
export const STILL_HANDLED = 409

const hex = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')

/**
 * A random UUID (version 4) made on the phone. WebViews before Chrome 92 lack `randomUUID`; the
 * same kind of id is then made from random bytes.
 */
export function newRequestId(): string {
  const { crypto } = globalThis
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID()
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  const t = hex(bytes)
  return `${t.slice(0, 8)}-${t.slice(8, 12)}-${t.slice(12, 16)}-${t.slice(16, 20)}-${t.slice(20)}`
}
