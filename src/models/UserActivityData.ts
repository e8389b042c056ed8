import { date, int, list, model, str, type Infer } from './json'

const userActivity = {
  id: int('id'),
  /** The kind as the server names it, such as "searched" or "downloaded". */
  activity: str('activity'),
  label: str('label'),
  createdAt: date('created_at'),
}
export type UserActivity = Infer<typeof userActivity>
export const UserActivity = model(userActivity)

const userActivityData = {
  data: list('data', UserActivity),
  count: int('count'),
}
/** One page of the account's activity history. */
export type UserActivityData = Infer<typeof userActivityData>
export const UserActivityData = model(userActivityData)
