/**
 * A point in time as the server writes it: microsecond precision and a flag telling a UTC value
 * (written with "Z") from a zone-less one (written back with the same wall clock, no zone).
 * A value with an offset is converted to UTC, as the portal's own clients do.
 */
const ISO =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/

const pad = (n: number, width: number) => String(n).padStart(width, '0')

export class DateTimeValue {
  private constructor(
    /** Milliseconds since the epoch of the wall clock read as UTC. */
    readonly epochMs: number,
    /** Microseconds within the millisecond, 0 to 999. */
    readonly micros: number,
    readonly isUtc: boolean,
  ) {}

  static tryParse(text: string): DateTimeValue | null {
    const m = ISO.exec(text)
    if (!m) return null
    const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m
    const fraction = (frac + '000000').slice(0, 6)
    const ms = Number(fraction.slice(0, 3))
    const micros = Number(fraction.slice(3, 6))
    const month = Number(mo)
    const day = Number(d)
    const hour = Number(h)
    const minute = Number(mi)
    const second = Number(s)
    if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
      return null
    }
    const wallClock = new Date(0)
    wallClock.setUTCFullYear(Number(y), month - 1, day)
    wallClock.setUTCHours(hour, minute, second, ms)
    if (wallClock.getUTCDate() !== day) return null
    let epochMs = wallClock.getTime()
    if (zone && zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const offsetMin = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0')
      epochMs -= sign * offsetMin * 60_000
      // An offset can push a value at either end of the calendar out of what a Date holds.
      if (Number.isNaN(new Date(epochMs).getTime())) return null
    }
    return new DateTimeValue(epochMs, micros, zone !== undefined)
  }

  static parse(text: string): DateTimeValue {
    const value = DateTimeValue.tryParse(text)
    if (!value) throw new RangeError(`Invalid date: ${text}`)
    return value
  }

  /** The wall clock as a Date whose UTC fields are the value's own fields. */
  get wallClock(): Date {
    return new Date(this.epochMs)
  }

  /** "2024-03-05T14:07:09.000Z": milliseconds always, microseconds only when not zero. */
  toIso8601String(): string {
    const d = this.wallClock
    const year = d.getUTCFullYear()
    const y =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
    const date = `${y}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`
    const time = `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}:${pad(d.getUTCSeconds(), 2)}`
    const fraction = pad(d.getUTCMilliseconds(), 3) + (this.micros ? pad(this.micros, 3) : '')
    return `${date}T${time}.${fraction}${this.isUtc ? 'Z' : ''}`
  }
}
