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

const holds = new Set<Promise<void>>()

/**
 * What the user asked for during the start-up goes first: while `asked` runs (a tab tapped
 * before it was made), the work after the first screen does not start its next step, so that
 * the tab's files and its making do not share the line and the main thread with work nobody
 * waits for.
 */
export function holdLaterWork(asked: Promise<unknown>): void {
  const release = (): void => void holds.delete(hold)
  const hold: Promise<void> = asked.then(release, release)
  holds.add(hold)
}

/** The main thread's next idle moment at which nothing the user asked for is being made. */
export async function idleUnheld(): Promise<void> {
  await idle.get().next()
  while (holds.size > 0) {
    await Promise.all(holds)
    await idle.get().next()
  }
}

/** Runs `work` at such an idle moment after the first screen has drawn what it came for. */
export async function afterFirstScreen<T>(work: () => T | Promise<T>): Promise<T> {
  await firstScreen
  await idleUnheld()
  return work()
}
