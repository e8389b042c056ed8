import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { requestsInFlight } from './httpServer'

/**
 * Lets the app finish what it has started: pending promise callbacks run and every request to the
 * test server gets its answer, round after round, until a round starts nothing new. What has not
 * happened by then will not happen, so a test may also check that something stayed undone.
 * Not for tests on fake timers.
 */
export async function settle(): Promise<void> {
  for (;;) {
    await flushPromises()
    if (requestsInFlight() === 0) {
      await flushPromises()
      if (requestsInFlight() === 0) return
    }
    await vi.waitFor(
      () => {
        if (requestsInFlight() > 0) throw new Error('requests are still on their way')
      },
      { timeout: 10_000, interval: 5 },
    )
  }
}

/**
 * Retries the check until it passes: for work the app finishes in the background, such as writes
 * to the device database. It returns as soon as the check passes, and allows a busy machine
 * plenty of time.
 */
export const eventually = <T>(check: () => T | Promise<T>): Promise<T> =>
  vi.waitFor(check, { timeout: 10_000, interval: 20 })
