/** "cse101" → "cse-101": the letters, a hyphen, the digits. */
export function generateCourseName(slug: string): string {
  if (slug === '') return ''
  return `${slug.replace(/[^A-Za-z]/g, '')}-${slug.replace(/[^0-9]/g, '')}`
}

/** "/departments/" + a department slug + "/" + a level-term slug: the route of a pinned level-term. */
export const isLevelTermRoute = (text: string): boolean =>
  /^\/departments\/[^/]+\/[^/]+$/.test(text)

/** "/departments/cse/l1t2" → "Tap to navigate to CSE L1T2"; other texts never throw. */
export function formatLevelTermString(route: string): string {
  const pieces = route.split('/')
  return `Tap to navigate to ${(pieces[2] ?? '').toUpperCase()} ${(pieces.at(-1) ?? '').toUpperCase()}`
}

/**
 * Compact counts, to one decimal place with halves away from zero: 1000 → "1000", 1001 → "1.0K",
 * 1499 → "1.5K", 15,400 → "15.4K", 2,600,000 → "2.6M", 1,000,000 → "1000.0K".
 */
export function getRounded(n: number): string {
  // In tenths of the unit, from whole numbers: a half (1450 → 14.5) is exact, so it rounds up.
  const scaled = (divisor: number, suffix: string) => {
    const tenths = Math.sign(n) * Math.round(Math.abs(n * 10) / divisor)
    return `${(tenths / 10).toFixed(1)}${suffix}`
  }
  if (n <= 1000) return String(n)
  if (n <= 1_000_000) return scaled(1000, 'K')
  if (n <= 1_000_000_000) return scaled(1_000_000, 'M')
  return scaled(1_000_000_000, 'B')
}
