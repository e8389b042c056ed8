import type { DateTimeValue } from '@/models/DateTimeValue'

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "MMM d, yyyy h:mm a" in US English, on the value's own wall clock (no zone conversion). */
export function formatDateTime(value: DateTimeValue): string {
  const d = value.wallClock
  const hour = d.getUTCHours()
  const minutes = String(d.getUTCMinutes()).padStart(2, '0')
  return `${MONTHS[d.getUTCMonth()]} ${d.getUTCDate()}, ${d.getUTCFullYear()} ${hour % 12 || 12}:${minutes} ${hour < 12 ? 'AM' : 'PM'}`
}
