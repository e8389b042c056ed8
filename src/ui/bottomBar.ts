/** The id of a screen's bottom bar (the home shell's tabs): transient messages stand above it. */
export const BOTTOM_BAR_ID = 'app-bottom-bar'
