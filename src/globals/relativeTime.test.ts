/*
 * Checks the compact and spoken forms of elapsed time, and the conversion of server times to
 * instants beneath them. A fixed `NOW` is passed in place of the real clock, so results do not
 * depend on when the tests run.
 */
import { describe, expect, it } from 'vitest'
import { DateTimeValue } from '@/models/DateTimeValue'
import { instantOf, spokenTimeAgo, timeAgo } from './relativeTime'

/**
 * Months count from zero, so this is 5 March 2024, 14:07:09 UTC.
 */
const NOW = Date.UTC(2024, 2, 5, 14, 7, 9)
const s = 1000
const min = 60 * s
const h = 60 * min
const d = 24 * h

/** The server's UTC text for a moment this long before NOW. */
const ago = (ms: number) => DateTimeValue.parse(new Date(NOW - ms).toISOString())

describe('timeAgo', () => {
  // Rows sit on and around the limits, where the exact limit belongs to the next form: 44 min 40 s
  // rounds to "45m", but 45 min is already "~1h". 364 days divided by 30 is 12.1, hence "12mo".
  it.each([
    ['0', 0, 'now'],
    ['44 s', 44 * s, 'now'],
    ['-30 s', -30 * s, 'now'],
    ['-400 d', -400 * d, 'now'],
    ['45 s', 45 * s, '1m'],
    ['89 s', 89 * s, '1m'],
    ['90 s', 90 * s, '2m'],
    ['44 min', 44 * min, '44m'],
    ['44 min + 40 s', 44 * min + 40 * s, '45m'],
    ['45 min', 45 * min, '~1h'],
    ['46 min', 46 * min, '~1h'],
    ['89 min', 89 * min, '~1h'],
    ['90 min', 90 * min, '2h'],
    ['23 h + 40 min', 23 * h + 40 * min, '24h'],
    ['24 h', 24 * h, '~1d'],
    ['47 h', 47 * h, '~1d'],
    ['48 h', 48 * h, '2d'],
    ['29 d', 29 * d, '29d'],
    ['30 d', 30 * d, '~1mo'],
    ['59 d', 59 * d, '~1mo'],
    ['60 d', 60 * d, '2mo'],
    ['364 d', 364 * d, '12mo'],
    ['365 d', 365 * d, '~1y'],
    ['400 d', 400 * d, '~1y'],
    ['729 d', 729 * d, '~1y'],
    ['730 d', 730 * d, '2y'],
    ['1000 d', 1000 * d, '3y'],
  ])('%s ago reads "%s"', (_, elapsed, text) => {
    expect(timeAgo(ago(elapsed), NOW)).toBe(text)
  })

  it('reads a time without a zone on the phone clock, and one with an offset as that moment', () => {
    // The text is built with local getters, so the test assumes no particular time zone. It
    // carries no milliseconds, which works because `NOW` is a whole second.
    const local = new Date(NOW - 3 * h)
    const wall = `${local.getFullYear()}-${String(local.getMonth() + 1).padStart(2, '0')}-${String(local.getDate()).padStart(2, '0')}T${String(local.getHours()).padStart(2, '0')}:${String(local.getMinutes()).padStart(2, '0')}:${String(local.getSeconds()).padStart(2, '0')}`
    expect(instantOf(DateTimeValue.parse(wall))).toBe(NOW - 3 * h)
    // 17:07:09 at +06:00 is 11:07:09 UTC, three hours before `NOW`.
    expect(timeAgo(DateTimeValue.parse('2024-03-05T17:07:09+06:00'), NOW)).toBe('3h')
  })
})

describe('spokenTimeAgo', () => {
  // "About" comes from the tilde: 60 min is "~1h", while 60 s is a plain "1m". "now" fails the
  // pattern and becomes "just now".
  it.each([
    [10 * s, 'just now'],
    [60 * s, '1 minute ago'],
    [5 * min, '5 minutes ago'],
    [60 * min, 'about 1 hour ago'],
    [3 * h, '3 hours ago'],
    [3 * d, '3 days ago'],
    [45 * d, 'about 1 month ago'],
    [400 * d, 'about 1 year ago'],
    [800 * d, '2 years ago'],
  ])('%d ms ago reads "%s"', (elapsed, words) => {
    expect(spokenTimeAgo(ago(elapsed), NOW)).toBe(words)
  })
})
