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
 * `from` is what had it then.
 */
export function focusScreenHeading(screen: Element, from?: Element | null): void {
  const at = document.activeElement
  if (at && at !== document.body && screen.contains(at)) return
  if (from?.isConnected && screen.contains(from) && from instanceof HTMLElement) {
    from.focus({ preventScroll: true })
    return
  }
  const shown = (selector: string) =>
    [...screen.querySelectorAll<HTMLElement>(selector)].find((el) => el.checkVisibility())
  const heading = shown('h1') ?? shown('h2')
  if (!heading) return
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1
  heading.focus({ preventScroll: true })
}
