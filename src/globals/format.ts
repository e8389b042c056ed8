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

const roundHalfAwayFromZero = (x: number): number => Math.sign(x) * Math.round(Math.abs(x))

/** Compact counts: 1000 → "1000", 1001 → "1.0K", 1500 → "2.0K", 1,500,000,000 → "2.0B". */
export function getRounded(n: number): string {
  const scaled = (divisor: number, suffix: string) =>
    `${roundHalfAwayFromZero(n / divisor).toFixed(1)}${suffix}`
  if (n <= 1000) return String(n)
  if (n <= 1_000_000) return scaled(1000, 'K')
  if (n <= 1_000_000_000) return scaled(1_000_000, 'M')
  return scaled(1_000_000_000, 'B')
}
