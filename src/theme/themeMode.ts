/** Switches the running app between its light and dark theme. */
export function applyThemeMode(dark: boolean): void {
  document.documentElement.classList.toggle('ion-palette-dark', dark)
}

/** Switches the running app between the default palette and the high-contrast one. */
export function applyHighContrast(on: boolean): void {
  document.documentElement.classList.toggle('app-high-contrast', on)
}
