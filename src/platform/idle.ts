import { service } from './service'

export interface IdleScheduler {
  /** Resolves at the main thread's next idle moment, or after `timeoutMs` whatever happens. */
  next(timeoutMs?: number): Promise<void>
}

/** A browser without idle callbacks (older WebViews) gets a timer that lets a frame pass first. */
const FALLBACK_DELAY_MS = 50

const browserIdle: IdleScheduler = {
  next: (timeoutMs = 2_000) =>
    new Promise((resolve) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: timeoutMs })
      else setTimeout(resolve, Math.min(FALLBACK_DELAY_MS, timeoutMs))
    }),
}

export const idle = service<IdleScheduler>(() => browserIdle)
