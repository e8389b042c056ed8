import type { DateTimeValue } from '@/models/DateTimeValue'

const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

/**
 * The moment a server time stands for. A time written without a zone is a wall-clock time of
 * this phone's zone.
 */
export function instantOf(value: DateTimeValue): number {
  if (value.isUtc) return value.epochMs
  const d = value.wallClock
  return new Date(
    d.getUTCFullYear(),
    d.getUTCMonth(),
    d.getUTCDate(),
    d.getUTCHours(),
    d.getUTCMinutes(),
    d.getUTCSeconds(),
    d.getUTCMilliseconds(),
  ).getTime()
}

/**
 * How long ago something happened (a server time, or an instant in milliseconds), in a few
 * characters: "now", "5m", "~1h", "3d", "2mo", "~1y". A time in the future reads as "now".
 * Months are 30 days, years 365.
 */
export function timeAgo(since: DateTimeValue | number, now: number = Date.now()): string {
  const elapsed = now - (typeof since === 'number' ? since : instantOf(since))
  const days = elapsed / DAY
  if (elapsed < 45 * SECOND) return 'now'
  if (elapsed < 90 * SECOND) return '1m'
  if (elapsed < 45 * MINUTE) return `${Math.round(elapsed / MINUTE)}m`
  if (elapsed < 90 * MINUTE) return '~1h'
  if (elapsed < 24 * HOUR) return `${Math.round(elapsed / HOUR)}h`
  if (elapsed < 48 * HOUR) return '~1d'
  if (days < 30) return `${Math.round(days)}d`
  if (days < 60) return '~1mo'
  if (days < 365) return `${Math.round(days / 30)}mo`
  if (days < 2 * 365) return '~1y'
  return `${Math.round(days / 365)}y`
}

const SPOKEN_UNITS: Record<string, string> = {
  m: 'minute',
  h: 'hour',
  d: 'day',
  mo: 'month',
  y: 'year',
}

/** The compact form in words, as a screen reader should say it: "3d" is "3 days ago". */
export function spokenTimeAgo(since: DateTimeValue, now: number = Date.now()): string {
  const match = /^(~?)(\d+)(mo|m|h|d|y)$/.exec(timeAgo(since, now))
  if (!match) return 'just now'
  const [, about, count, unit] = match
  return `${about ? 'about ' : ''}${count} ${SPOKEN_UNITS[unit!]}${count === '1' ? '' : 's'} ago`
}
