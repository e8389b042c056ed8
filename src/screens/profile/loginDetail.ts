import { instantOf } from '@/globals/relativeTime'
import type { DateTimeValue } from '@/models/DateTimeValue'
import type { UserDevice } from '@/models/UserDevicesData'

/** A moment in UTC, "2024-03-05 14:07:09.000Z". */
export function utcText(value: DateTimeValue): string {
  return new Date(instantOf(value)).toISOString().replace('T', ' ')
}

/** The lines of a login's detail dialog: each label, then its value on a line of its own. */
export function loginDetail(login: UserDevice): string {
  const lines: Array<[string, string]> = [
    ['IP Address', login.userIp],
    ['Device', login.device],
    ['Location', login.location],
  ]
  if (login.fingerprint !== '') lines.push(['Device ID', login.fingerprint])
  lines.push(['Last active', utcText(login.updatedAt)])
  return lines.map(([label, value]) => `${label} :: \n ${value}`).join('\n')
}

/** Runs the action on the second of two taps on the same row, less than `windowMs` apart. */
export function doubleTap<Key>(action: (key: Key) => void, windowMs = 300): (key: Key) => void {
  let last: { key: Key; at: number } | null = null
  return (key) => {
    const at = performance.now()
    if (last && last.key === key && at - last.at < windowMs) {
      last = null
      action(key)
    } else {
      last = { key, at }
    }
  }
}
