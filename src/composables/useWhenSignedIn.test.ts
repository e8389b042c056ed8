// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick } from 'vue'
import { AuthController } from '@/controller/AuthController'
import { put } from '@/controller/registry'
import { useWhenSignedIn } from './useWhenSignedIn'

/** Signs in and out as given, after the screen is open; counts the runs of the action. */
async function runs(signedInAtOpen: boolean, immediate: boolean, changes: boolean[]) {
  const auth = put(new AuthController())
  auth.isLoggedIn = signedInAtOpen
  let count = 0
  // An effect scope stands in for a screen: the watcher created inside it belongs to it and ends
  // with `stop()`.
  const screen = effectScope()
  screen.run(() => useWhenSignedIn(() => count++, { immediate }))
  // With `immediate` the watcher's callback runs inside the `watch` call itself, so the count is
  // final here without a tick.
  const atOpen = count
  for (const signedIn of changes) {
    auth.isLoggedIn = signedIn
    // Watchers run once per tick and compare with the last value seen; without this wait an
    // out-and-in would look like no change.
    await nextTick()
  }
  // The sign-out and sign-in that follow would raise `total` if the watcher outlived its scope.
  screen.stop()
  auth.isLoggedIn = false
  await nextTick()
  auth.isLoggedIn = true
  await nextTick()
  return { atOpen, total: count }
}

describe('useWhenSignedIn', () => {
  it.each([
    ['signed in at opening, then out and in again', true, true, [false, true], 1, 2],
    ['signed out at opening, then in, out and in', false, true, [true, false, true], 0, 2],
    ['not at opening when asked so, still on each sign-in', true, false, [false, true], 0, 1],
    ['signed out all along', false, true, [false], 0, 0],
  ])('%s; nothing once the screen is gone', async (_, atOpen, immediate, changes, open, total) => {
    expect(await runs(atOpen, immediate, changes)).toEqual({ atOpen: open, total })
  })
})
