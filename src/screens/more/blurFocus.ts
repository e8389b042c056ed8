/** Takes the keyboard focus away, which also closes the phone's keyboard. */
export function blurFocus(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}
