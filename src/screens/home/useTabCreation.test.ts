// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, ref } from 'vue'
import { solid } from '@/globals/glyph'
import { firstScreenDrawn, startFirstScreen } from '@/globals/startUp'
import { idle } from '@/platform/idle'
import type { ShellTab } from './shellTabs'
import { type TabStages, useTabCreation } from './useTabCreation'

/** An idle scheduler whose idle moments the test hands out one by one. */
function manualIdle() {
  // The resolvers of the idle moments asked for and not yet given, oldest first.
  const waiting: Array<() => void> = []
  idle.set({ next: () => new Promise<void>((resolve) => waiting.push(resolve)) })
  return {
    waiting: () => waiting.length,
    pass: async () => {
      // With nobody waiting this does nothing. Advancing by zero then lets the released slice run
      // on until it asks for its next idle moment.
      waiting.shift()?.()
      await vi.advanceTimersByTimeAsync(0)
    },
  }
}

const tab = (label: string, load?: () => Promise<unknown>): ShellTab => ({
  label,
  glyph: solid(0xf015),
  screen: {},
  props: {},
  load,
})

/** Each tab as "-" (not made), "f" (its frame made) or "F" (filled as well). */
const stagesOf = ({ made, filled }: TabStages): string =>
  made.map((isMade, i) => (filled[i] ? 'F' : isMade ? 'f' : '-')).join('')

function shell() {
  // These belong to the second and third tabs, so loads[0] is the code of "Books". "Home" has none
  // and is complete from the start.
  const loads = [vi.fn(() => Promise.resolve()), vi.fn(() => Promise.resolve())]
  const tabs = [tab('Home'), tab('Books', loads[0]), tab('More', loads[1])]
  const shown = ref(0)
  // The composable sets up a watcher outside any component, so a scope of its own takes the
  // component's place.
  const stages = effectScope().run(() => useTabCreation(tabs, shown))!
  return { loads, shown, stages: () => stagesOf(stages) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Node has no animation frames. Built on the faked setTimeout, a frame comes after 16 ms of test
  // time, so advancing by 20 passes one.
  vi.stubGlobal('requestAnimationFrame', (frame: () => void) => setTimeout(frame, 16))
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the hidden tabs of the home shell', () => {
  it('are made after the first screen, one slice at a time: code, frame, then list or form', async () => {
    const moments = manualIdle()
    startFirstScreen()
    const { loads, stages } = shell()
    expect(stages()).toBe('F--')

    firstScreenDrawn()
    await vi.advanceTimersByTimeAsync(0)
    // The first idle moment only asks for the code of "Books"; its frame needs another.
    await moments.pass()
    expect(loads[0]).toHaveBeenCalledOnce()
    expect(stages()).toBe('F--')
    const seen = []
    for (let slice = 0; slice < 6; slice++) {
      await moments.pass()
      seen.push(stages())
    }
    // Moments one and two make and fill "Books". The third ends its last slice and asks for the
    // code of "More", so nothing visible changes. Four and five make and fill "More", and the
    // sixth ends the loop.
    expect(seen).toEqual(['Ff-', 'FF-', 'FF-', 'FFf', 'FFF', 'FFF'])
    expect(loads[1]).toHaveBeenCalledOnce()
    expect(moments.waiting()).toBe(0)
  })

  it('answer a tab selected early with its frame at once and its list or form once that frame is painted, and do not make it again', async () => {
    const moments = manualIdle()
    startFirstScreen()
    const { loads, shown, stages } = shell()
    firstScreenDrawn()
    await vi.advanceTimersByTimeAsync(0)
    await moments.pass()
    await moments.pass()
    expect(stages()).toBe('Ff-')

    // Its frame was made already: the rest comes with the tap.
    shown.value = 1
    await vi.advanceTimersByTimeAsync(0)
    expect(stages()).toBe('FF-')

    // Nothing of "More" exists yet: its frame appears at once, but the filling waits for that
    // frame to be painted.
    shown.value = 2
    await vi.advanceTimersByTimeAsync(0)
    expect(stages()).toBe('FFf')
    expect(loads[1]).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(20)
    expect(stages()).toBe('FFF')
    // The loop was paused after the frame of "Books". One moment fills it again without effect,
    // the next finds "More" filled and skips it, so its code is not asked for twice.
    await moments.pass()
    await moments.pass()
    expect(loads[1]).toHaveBeenCalledOnce()
    expect(moments.waiting()).toBe(0)
  })

  it('hold the hidden tabs back while a tab tapped during the start-up is being made', async () => {
    const moments = manualIdle()
    startFirstScreen()
    let codeArrives = (): void => {}
    const { loads, shown, stages } = shell()
    // Set before the tab is selected, so the code of "More" stays pending until codeArrives is
    // called.
    loads[1]!.mockImplementation(() => new Promise<void>((resolve) => (codeArrives = resolve)))
    shown.value = 2
    firstScreenDrawn()
    await vi.advanceTimersByTimeAsync(0)
    // Idle moments pass, yet "Books" is not begun: the tapped tab holds the loop back until it is
    // filled.
    await moments.pass()
    await moments.pass()
    expect(loads[0]).not.toHaveBeenCalled()

    codeArrives()
    await vi.advanceTimersByTimeAsync(20)
    expect(stages()).toBe('F-F')
    await moments.pass()
    expect(loads[0]).toHaveBeenCalledOnce()
  })
})
