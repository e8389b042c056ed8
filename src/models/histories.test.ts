// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { JsonParseError, type JsonObject } from './json'
import { UserActivityData } from './UserActivityData'
import { UserDevicesData } from './UserDevicesData'

/**
 * A function, so each test gets its own object to spread and change. The six zero digits in the
 * time are deliberate: they are written back as ".000Z".
 */
const activity = (): JsonObject => ({
  id: 4,
  activity: 'searched',
  label: 'q=graph,page=1',
  created_at: '2024-03-05T14:07:09.000000Z',
})
/**
 * The time has microseconds other than 0, so it is written back digit for digit and the whole
 * record can be compared with its input.
 */
const login = (): JsonObject => ({
  id: 9,
  user_ip: '203.0.113.7',
  location: 'Dhaka, Bangladesh',
  device: 'Android 33 on Pixel 7',
  fingerprint: 'fp-1',
  updated_at: '2024-03-05T14:07:09.123456Z',
})

describe('UserActivityData', () => {
  it('reads a page and writes it back under the same keys, in order', () => {
    const page = UserActivityData.fromJson({ data: [activity()], count: 31 })
    expect(page.data[0]).toMatchObject({ id: 4, activity: 'searched', label: 'q=graph,page=1' })
    // Compared as text to pin the key order as well as the values.
    expect(JSON.stringify(UserActivityData.toJson(page))).toBe(
      '{"data":[{"id":4,"activity":"searched","label":"q=graph,page=1","created_at":"2024-03-05T14:07:09.000Z"}],"count":31}',
    )
  })

  // An undefined value counts as missing, because the reader sees undefined in both cases.
  it.each([
    ['a missing label', { label: undefined }, 'data[1].label'],
    ['a numeric activity', { activity: 3 }, 'data[1].activity'],
    ['a null time', { created_at: null }, 'data[1].created_at'],
    ['a text id', { id: '4' }, 'data[1].id'],
  ])('fails the whole page on %s', (_, change, key) => {
    // The sound record comes first and the faulty one second, so the expected "data[1]" shows that
    // the error carries the real index. One bad item fails the page instead of being dropped.
    const read = () =>
      UserActivityData.fromJson({ data: [activity(), { ...activity(), ...change }], count: 2 })
    expect(read).toThrow(JsonParseError)
    expect(read).toThrow(`"${key}"`)
  })

  it('fails without the count', () => {
    // An empty list is valid, which leaves the missing count as the sole cause.
    expect(() => UserActivityData.fromJson({ data: [] })).toThrow(JsonParseError)
  })
})

describe('UserDevicesData', () => {
  it('reads a page and writes it back, microseconds kept', () => {
    const page = UserDevicesData.fromJson({ data: [login()], count: 1 })
    expect(page.data[0]).toMatchObject({ userIp: '203.0.113.7', fingerprint: 'fp-1' })
    expect(UserDevicesData.toJson(page)).toEqual({ data: [login()], count: 1 })
  })

  it.each([
    ['null', { fingerprint: null }],
    ['missing', { fingerprint: undefined }],
  ])('reads a %s fingerprint as the empty text', (_, change) => {
    // The change is spread last so that it overrides the sound fingerprint.
    const page = UserDevicesData.fromJson({ data: [{ ...login(), ...change }], count: 1 })
    expect(page.data[0]!.fingerprint).toBe('')
  })

  // The fallback covers null and missing fingerprints only; a number in that field is still
  // refused.
  it.each([
    ['a missing location', { location: undefined }, 'data[0].location'],
    ['a null ip', { user_ip: null }, 'data[0].user_ip'],
    ['a numeric fingerprint', { fingerprint: 5 }, 'data[0].fingerprint'],
    ['an unreadable time', { updated_at: 'yesterday' }, 'data[0].updated_at'],
  ])('fails on %s', (_, change, key) => {
    // Kept as a function because it is run twice, once for the error class and once for the quoted
    // key in its message.
    const read = () => UserDevicesData.fromJson({ data: [{ ...login(), ...change }], count: 1 })
    expect(read).toThrow(JsonParseError)
    expect(read).toThrow(`"${key}"`)
  })
})
