import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import { settings } from '@/settings'

/** One request being waited for; `end` when it is over, whatever its outcome. */
export interface Wait {
  /** Aborted when the person stops waiting. */
  signal: AbortSignal
  end(): void
}

export interface Waiting {
  /** True once the request has waited past the still-trying time: the screen offers to stop. */
  slow: boolean
  /** Starts waiting for a new request; one still waited for is left to itself. */
  start(): Wait
  /** Stops waiting for the request: it fails as stopped. */
  stop(): void
}

/**
 * The wait for a screen's request: when it lasts, "Still trying…" and a way to stop waiting.
 * Nothing of it outlives the screen; a request left behind still ends by itself.
 */
export function useWaiting(): Waiting {
  let current: { aborter: AbortController; timer: ReturnType<typeof setTimeout> } | undefined
  const clear = () => {
    if (current) clearTimeout(current.timer)
    current = undefined
    waiting.slow = false
  }
  const waiting: Waiting = shallowReactive({
    slow: false,
    start() {
      clear()
      const aborter = new AbortController()
      const timer = setTimeout(() => (waiting.slow = true), settings.stillTryingMs)
      const mine = { aborter, timer }
      current = mine
      return {
        signal: aborter.signal,
        end: () => {
          if (current === mine) clear()
        },
      }
    },
    stop() {
      const aborter = current?.aborter
      clear()
      aborter?.abort()
    },
  })
  if (getCurrentScope()) onScopeDispose(clear)
  return waiting
}
