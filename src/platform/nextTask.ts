/** Chromium's scheduler, where the WebView has it; not yet in the DOM typings. */
interface TaskScheduler {
  yield(): Promise<void>
}

/**
 * Resolves in a task of its own, so that what follows does not lengthen the current one. A
 * message port rather than a timer: timers may be clamped, and test clocks do not hold it back.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(undefined)
  })
}
