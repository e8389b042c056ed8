/** Switches the running app between its light and dark theme. */
export function applyThemeMode(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark)
}
