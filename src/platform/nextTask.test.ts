// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTask } from './nextTask'

describe('nextTask', () => {
  afterEach(() => vi.useRealTimers())

  it('goes on after the current task, behind its microtasks', async () => {
    const order: string[] = []
    // Queued before the microtask below, yet expected to run after it.
    const waited = nextTask().then(() => order.push('next task'))
    void Promise.resolve().then(() => order.push('microtask'))
    await waited
    expect(order).toEqual(['microtask', 'next task'])
  })

  it('is not held back by a test clock', async () => {
    // Nothing advances the faked clock, so a wait built on `setTimeout` would hang here until the
    // test times out.
    vi.useFakeTimers()
    await expect(nextTask()).resolves.toBeUndefined()
  })
})
