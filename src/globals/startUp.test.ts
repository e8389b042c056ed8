// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { idle } from '@/platform/idle'
import { afterFirstScreen, firstScreenDrawn, holdLaterWork, startFirstScreen } from './startUp'

/** An idle scheduler whose idle moments the test hands out one by one. */
function manualIdle() {
  // Resolvers of the idle moments asked for and not yet given, oldest first. `pass` releases one
  // of them and does nothing when none waits.
  const waiting: Array<() => void> = []
  idle.set({ next: () => new Promise<void>((resolve) => waiting.push(resolve)) })
  return {
    waiting: () => waiting.length,
    pass: () => waiting.shift()?.(),
  }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work after the first screen', () => {
  it('waits until the first screen has drawn, then for an idle moment', async () => {
    const moments = manualIdle()
    // This must precede `afterFirstScreen`, which awaits whichever first-screen promise the module
    // holds when it is called.
    startFirstScreen(5_000)
    const done = vi.fn()
    void afterFirstScreen(done)
    await vi.advanceTimersByTimeAsync(4_000)
    expect(moments.waiting()).toBe(0)

    firstScreenDrawn()
    // Advancing by zero fires no later timer but lets promise continuations run, so the work gets
    // as far as asking for its idle moment.
    await vi.advanceTimersByTimeAsync(0)
    expect(done).not.toHaveBeenCalled()
    moments.pass()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })

  it('starts after the wait when the first screen never says it has drawn', async () => {
    const moments = manualIdle()
    startFirstScreen(5_000)
    const done = vi.fn()
    void afterFirstScreen(done)
    await vi.advanceTimersByTimeAsync(4_999)
    expect(moments.waiting()).toBe(0)
    // The last millisecond reaches the 5,000 limit; the timer resolves the wait and the idle
    // request is queued before `pass` runs.
    await vi.advanceTimersByTimeAsync(1)
    moments.pass()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })

  it('gives the work its result, or its failure', async () => {
    const moments = manualIdle()
    startFirstScreen()
    firstScreenDrawn()
    const result = afterFirstScreen(() => 42)
    const failure = afterFirstScreen(() => Promise.reject(new Error('no store')))
    await vi.advanceTimersByTimeAsync(0)
    // Each piece of work asks for its own idle moment, so two are handed out.
    moments.pass()
    moments.pass()
    await expect(result).resolves.toBe(42)
    await expect(failure).rejects.toThrow('no store')
  })

  it('waits while what the user asked for is being made, failed or not, then for an idle moment', async () => {
    const moments = manualIdle()
    startFirstScreen()
    firstScreenDrawn()
    let finish = (): void => {}
    let fail = (): void => {}
    holdLaterWork(new Promise<void>((resolve) => (finish = resolve)))
    holdLaterWork(new Promise<void>((_, reject) => (fail = () => reject(new Error('no chunk')))))
    const done = vi.fn()
    void afterFirstScreen(done)
    await vi.advanceTimersByTimeAsync(0)
    // This ends only the first idle wait; the work then finds two holds and waits for both, so
    // finishing one brings no new idle request.
    moments.pass()
    finish()
    await vi.advanceTimersByTimeAsync(0)
    expect(moments.waiting()).toBe(0)
    // A rejected hold is released like a fulfilled one, after which the work asks for a fresh idle
    // moment. Both holds must settle here, because the set of holds belongs to the module and
    // `startFirstScreen` does not empty it.
    fail()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).not.toHaveBeenCalled()
    moments.pass()
    await vi.advanceTimersByTimeAsync(0)
    expect(done).toHaveBeenCalledOnce()
  })
})
