/** Text casing shared by labels and server messages. */

export const toCapitalized = (s: string): string =>
  s === '' ? '' : s.charAt(0).toUpperCase() + s.slice(1).toLowerCase()

/** Runs of blanks collapse to one; a leading or trailing blank survives as one blank. */
export const toTitleCase = (s: string): string =>
  s.replace(/ +/g, ' ').split(' ').map(toCapitalized).join(' ')

/** "device_limit_reached" → "Device Limit Reached". */
export const formatText = (s: string): string => toTitleCase(s.replaceAll('_', ' '))
