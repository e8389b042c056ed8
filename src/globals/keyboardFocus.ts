/** Closes the on-screen keyboard by taking the focus from whatever field holds it. */
export function dropKeyboardFocus(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement) focused.blur()
}

/**
 * A tap on a form's button would take the focus from the field being typed in, and with it close
 * the phone's keyboard, whether the form is sent or not. Listening to the form's `mousedown`, this
 * keeps the focus where it is; the form drops it itself where it should.
 */
export function keepFocusOnButtonTap(event: MouseEvent): void {
  if (event.target instanceof Element && event.target.closest('button, ion-button'))
    event.preventDefault()
}
