import { vi } from 'vitest'

/**
 * Retries the check until it passes: for work the app finishes in the background, such as writes
 * to the device database. It returns as soon as the check passes, and allows a busy machine
 * plenty of time.
 */
export const eventually = <T>(check: () => T | Promise<T>): Promise<T> =>
  vi.waitFor(check, { timeout: 10_000, interval: 20 })
