/**
 * Who may see a kept answer again:
 * - `everyone`: the server gives it to anyone, signed in or not;
 * - `account`: it depends on the account (what its department may open), so it is shown only to
 *   that account, and stays after sign-out for its next sign-in;
 * - `private`: the account's own records, shown only to it and removed on sign-out and on a 401.
 */
export type Audience = 'everyone' | 'account' | 'private'

/** The answers kept on the device. Any other request (the dashboard's has a cache of its own) is not. */
const KEPT: ReadonlyArray<readonly [RegExp, Audience]> = [
  [/^\/departments$/, 'everyone'],
  [/^\/get-value$/, 'everyone'],
  [/^\/books$/, 'everyone'],
  [/^\/departments(\/[^/]+){1,3}$/, 'account'],
  [/^\/softwares$/, 'account'],
  [/^\/(user-activity|user-logins|user-devices|search|courses)$/, 'private'],
]

/** The audience of a GET path (its query aside), or null when its answers are not kept. */
export function keptAudience(path: string): Audience | null {
  const bare = path.split('?')[0] ?? ''
  return KEPT.find(([pattern]) => pattern.test(bare))?.[1] ?? null
}
