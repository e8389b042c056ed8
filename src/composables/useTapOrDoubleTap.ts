import { getCurrentScope, onScopeDispose } from 'vue'

/** How long a tap waits for a second one: the platform's usual double-tap window. */
export const DOUBLE_TAP_MS = 300

/**
 * Tells a tap from a double tap on list rows: a click waits for a second one on the same row
 * before it counts as a tap, so a double tap never also opens the row. A click on another row
 * settles the pending one as a tap first. Pending taps end with the screen.
 */
export function useTapOrDoubleTap() {
  let pending: { key: unknown; timer: ReturnType<typeof setTimeout>; tap: () => void } | undefined

  const settle = () => {
    if (!pending) return
    clearTimeout(pending.timer)
    const { tap } = pending
    pending = undefined
    tap()
  }

  if (getCurrentScope())
    onScopeDispose(() => {
      if (pending) clearTimeout(pending.timer)
      pending = undefined
    })

  return function click(key: unknown, tap: () => void, doubleTap: () => void): void {
    if (pending && pending.key === key) {
      clearTimeout(pending.timer)
      pending = undefined
      return doubleTap()
    }
    settle()
    pending = { key, tap, timer: setTimeout(settle, DOUBLE_TAP_MS) }
  }
}
