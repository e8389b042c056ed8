import { idle } from '@/platform/idle'

/**
 * The order of the start-up: the first screen draws what it came for (the dashboard its server
 * answers) before anything it does not need runs: the hidden tabs, the update check, analytics.
 * Those then start at idle moments, one at a time.
 */

/** However long the first screen's answers take, the rest does not wait longer than this. */
export const FIRST_SCREEN_WAIT_MS = 5_000

let drawn = (): void => {}
let firstScreen: Promise<void> = Promise.resolve()

/** Starts the wait for the first screen; the app does this once, as it starts. */
export function startFirstScreen(waitMs = FIRST_SCREEN_WAIT_MS): void {
  firstScreen = new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, waitMs)
    drawn = () => (clearTimeout(timer), resolve())
  })
}

/**
 * The first screen has drawn what it came for. A first screen that never says so (one that waits
 * for nothing) holds the rest for the wait's full length.
 */
export function firstScreenDrawn(): void {
  drawn()
}

/** Runs `work` at an idle moment after the first screen has drawn what it came for. */
export async function afterFirstScreen<T>(work: () => T | Promise<T>): Promise<T> {
  await firstScreen
  await idle.get().next()
  return work()
}
