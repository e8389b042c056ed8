/**
 * What a screen reader hears when the screen changes: the document's title names the screen,
 * and the focus moves to the new screen's heading instead of staying on `body`.
 */
const APP_NAME = 'Quillora'

/** The document's title for a screen: "Activity log – Quillora"; the app's name alone at home. */
export function showScreenTitle(screen: string | null): void {
  document.title = screen ? `${screen} – ${APP_NAME}` : APP_NAME
}

/**
 * Moves the focus to the first heading shown in `screen` (a level-one heading, else a level-two
 * one), unless the screen has already put the focus inside itself (a field that takes it).
 * Gives the focus back where it was when the screen is left for another and reached again:
 * `from` is what had it then. A screen whose heading comes with its content, or stands behind a
 * progress overlay, has it focused once it is there, unless the focus has gone elsewhere first.
 */
export function focusScreenHeading(screen: Element, from?: Element | null): void {
  const at = document.activeElement
  if (at && at !== document.body && screen.contains(at)) return
  if (from?.isConnected && screen.contains(from) && from instanceof HTMLElement) {
    from.focus({ preventScroll: true })
    return
  }
  if (focusHeadingIn(screen)) return
  const watcher = new MutationObserver(() => {
    if (!screen.isConnected) stop()
    else if (focusHeadingIn(screen)) stop()
  })
  const stop = () => {
    watcher.disconnect()
    document.removeEventListener('focusin', stop)
  }
  watcher.observe(screen, { childList: true, subtree: true, attributeFilter: ['inert'] })
  document.addEventListener('focusin', stop)
}

/** Whether the focus rests on a screen's heading, put there when the screen opened. */
export const isScreenHeading = (el: Element | null): boolean =>
  el?.matches('h1[tabindex="-1"], h2[tabindex="-1"]') ?? false

/** Focuses the screen's first heading on view; false when it has none yet, or it waits inert. */
function focusHeadingIn(screen: Element): boolean {
  const shown = (selector: string) =>
    [...screen.querySelectorAll<HTMLElement>(selector)].find(
      (el) => el.checkVisibility() && !el.closest('[inert]'),
    )
  const heading = shown('h1') ?? shown('h2')
  if (!heading) return false
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.focus({ preventScroll: true })
  return true
}
