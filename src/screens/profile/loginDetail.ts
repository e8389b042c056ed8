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
