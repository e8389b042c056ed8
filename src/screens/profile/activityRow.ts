/** How an entry of the activity history is drawn: its icon and the line under its kind. */
import { type Glyph, solid } from '@/globals/glyph'
import { formatSearchString } from '@/globals/search'

/** In order: the first fragment found in the lower-cased activity kind picks the icon. */
const ICONS: ReadonlyArray<readonly [string, Glyph]> = [
  ['search', solid(0xf002)],
  ['download', solid(0xf019)],
  ['login', solid(0xf2f6)],
  ['logout', solid(0xf2f5)],
]
const OTHER = solid(0xe0e3)

/** The icon of an activity kind, whatever its case: "Searched" gets the magnifier too. */
export function activityIcon(activity: string): Glyph {
  const lower = activity.toLowerCase()
  return ICONS.find(([fragment]) => lower.includes(fragment))?.[1] ?? OTHER
}

/**
 * The label, as a readable sentence for the searches the app records ("searched"). Only the
 * lower-case kind is recognised: other spellings come from elsewhere and are shown as they are.
 */
export function activityLabel(activity: string, label: string): string {
  return activity.includes('search') ? formatSearchString(label) : label
}
