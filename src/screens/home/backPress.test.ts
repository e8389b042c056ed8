/*
 * Runs the home shell's back key rule against a clock set by the test and names the outcome of
 * each press. pressAt builds one rule for a whole series, so the reference time of one press
 * carries over to the next, and it tells exit from hint by the counts kept in the platform fakes.
 */
import { describe, expect, it } from 'vitest'
import { backPressRule, EXIT_HINT } from './backPress'
import { fakes } from '@support/fakePlatform'

/** Presses the key at the given times (ms after the shell's build); what happened after each. */
async function pressAt(times: number[], shellShown = true) {
  // The rule reads the clock once when built, so its first window runs from 0 to 2000.
  let clock = 0
  const press = backPressRule(
    () => shellShown,
    () => clock,
  )
  const outcome: string[] = []
  for (const t of times) {
    clock = t
    const toasts = fakes().dialogs.toasts.length
    const exits = fakes().backKey.exits
    const taken = press()
    await Promise.resolve()
    // Gives the asynchronous hint a full turn to reach the fake before the counts are compared.
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (!taken) outcome.push('declined')
    else if (fakes().backKey.exits > exits) outcome.push('exit')
    else if (fakes().dialogs.toasts.length > toasts) outcome.push('hint')
  }
  return outcome
}

describe('back key on the home shell', () => {
  // A press exits when less than 2000 ms have passed since the reference: 6999 - 5000 = 1999
  // exits, 7000 - 5000 = 2000 hints again. Each hint moves the reference, so in the last row 8000
  // is measured from 7500, not from 5000.
  it.each([
    ['right after the build', [1500], ['exit']],
    ['first press', [2000], ['hint']],
    ['second press within 2 s', [5000, 6999], ['hint', 'exit']],
    ['second press after 2 s', [5000, 7000], ['hint', 'hint']],
    ['third press after a slow second', [5000, 7500, 8000], ['hint', 'hint', 'exit']],
  ])('%s', async (_, times, expected) => {
    expect(await pressAt(times)).toEqual(expected)
  })

  it('shows the hint for 2 seconds', async () => {
    await pressAt([3000])
    expect(fakes().dialogs.toasts).toMatchObject([{ message: EXIT_HINT, durationMs: 2000 }])
  })

  it('leaves the key to the navigation while another route is on top', async () => {
    // At 100 the press falls inside the opening window and would exit if the shell were on top.
    expect(await pressAt([100, 3000], false)).toEqual(['declined', 'declined'])
    expect(fakes().dialogs.toasts).toEqual([])
  })
})
