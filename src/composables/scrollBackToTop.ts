/** Scrolls an element back to its top in 100 ms, fast at first and slowing down. */
export function scrollBackToTop(el: HTMLElement, durationMs = 100): void {
  const from = el.scrollTop
  if (from <= 0) return
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs)
    el.scrollTop = from * (1 - t) ** 3
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}
