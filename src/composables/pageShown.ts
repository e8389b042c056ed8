/** The navigator keeps an entering page transparent (this class) until its transition ends. */
const INVISIBLE = 'ion-page-invisible'

/** Resolves in the task after the next frame, once what was changed before it is painted. */
export const nextPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))

/**
 * Resolves once the page around `el` has been painted visible, or after `fallbackMs` whatever
 * happens; at once outside a navigator's page. The page is the navigator's, the outlet's child:
 * panes inside it that are laid out as pages too (the shell's tabs) are never made invisible.
 */
export function pageShown(el: Element | null, fallbackMs = 1000): Promise<void> {
  const page = el?.closest('ion-router-outlet > .ion-page')
  if (!page) return nextPaint()
  return new Promise<void>((resolve) => {
    let hidden = page.classList.contains(INVISIBLE)
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    // The class is added when the page registers with the navigator and removed when it is shown.
    const observer = new MutationObserver(() => {
      const now = page.classList.contains(INVISIBLE)
      if (hidden && !now) done()
      hidden = now
    })
    observer.observe(page, { attributes: true, attributeFilter: ['class'] })
    const timer = setTimeout(done, fallbackMs)
  }).then(nextPaint)
}
