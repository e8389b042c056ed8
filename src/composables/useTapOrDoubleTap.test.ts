/*
 * Replays timed clicks on a fake clock and checks which callbacks run, and in what order. Each
 * case gives absolute click times with row keys, and may give a moment at which the owning scope
 * stops. Time then runs on, so a tap still waiting either fires or proves to have been dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { useTapOrDoubleTap } from './useTapOrDoubleTap'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/** Clicks on rows "a"/"b" at the given times (ms); returns what they did. */
async function clicks(times: Array<[number, string]>, closeAt?: number) {
  const scope = effectScope()
  const click = scope.run(useTapOrDoubleTap)!
  const done: string[] = []
  let now = 0
  for (const [at, row] of times) {
    // Times are absolute, so only the difference is advanced. With clicks at 0 and 400, the first
    // tap's timer fires at 300, during this wait and before the second click.
    await vi.advanceTimersByTimeAsync(at - now)
    now = at
    click(
      row,
      () => done.push(`tap ${row}`),
      () => done.push(`double ${row}`),
    )
  }
  if (closeAt !== undefined) {
    await vi.advanceTimersByTimeAsync(closeAt - now)
    scope.stop()
  }
  // Longer than the 300 ms window, so the last pending tap settles before the result is read.
  await vi.advanceTimersByTimeAsync(1000)
  return done
}

describe('tap or double tap', () => {
  it.each<[string, Array<[number, string]>, string[], number?]>([
    ['one click is a tap, after the double-tap window', [[0, 'a']], ['tap a']],
    [
      'two quick clicks are a double tap only',
      [
        [0, 'a'],
        [200, 'a'],
      ],
      ['double a'],
    ],
    [
      'two slow clicks are two taps',
      [
        [0, 'a'],
        [400, 'a'],
      ],
      ['tap a', 'tap a'],
    ],
    [
      'a click on another row settles the first as a tap',
      [
        [0, 'a'],
        [100, 'b'],
      ],
      ['tap a', 'tap b'],
    ],
    ['a closed screen drops the pending tap', [[0, 'a']], [], 100],
  ])('%s', async (_, times, done, closeAt) => {
    expect(await clicks(times, closeAt)).toEqual(done)
  })
})
