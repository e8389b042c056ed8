import { date, int, list, model, orElse, str, type Infer } from './json'

const userDevice = {
  id: int('id'),
  userIp: str('user_ip'),
  location: str('location'),
  device: str('device'),
  /** Logins from outside the app have none: read as "". */
  fingerprint: orElse(str('fingerprint'), ''),
  updatedAt: date('updated_at'),
}
/** One login of the account: where from and when that device was last active. */
export type UserDevice = Infer<typeof userDevice>
export const UserDevice = model(userDevice)

const userDevicesData = {
  data: list('data', UserDevice),
  count: int('count'),
}
/** One page of the account's login history. */
export type UserDevicesData = Infer<typeof userDevicesData>
export const UserDevicesData = model(userDevicesData)
