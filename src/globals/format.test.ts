/*
 * Tables of inputs and exact outputs pin down the text helpers that turn course slugs, level-term
 * routes and counts into what the app shows. Rows go straight into the pure functions, so no
 * set-up or order matters. Many of them sit on an edge, such as empty text, a missing path segment
 * or a unit's limit.
 */
import { describe, expect, it } from 'vitest'
import { formatLevelTermString, generateCourseName, getRounded, isLevelTermRoute } from './format'

// Letters and digits are gathered separately, wherever they stand: "cse-1a01" yields "csea" and
// "101". Only ASCII letters count, so "éé12" keeps just the hyphen and digits.
describe('generateCourseName', () => {
  it.each([
    ['cse101', 'cse-101'],
    ['', ''],
    ['math', 'math-'],
    ['101', '-101'],
    ['101cse', 'cse-101'],
    ['cse-1a01', 'csea-101'],
    ['éé12', '-12'],
  ])('%j gives %j', (slug, expected) => {
    expect(generateCourseName(slug)).toBe(expected)
  })
})

describe('formatLevelTermString', () => {
  it.each([
    ['/departments/cse/l1t2', 'Tap to navigate to CSE L1T2'],
    ['/departments/eee/l4t1', 'Tap to navigate to EEE L4T1'],
  ])('%j reads %j', (route, expected) => {
    expect(formatLevelTermString(route)).toBe(expected)
  })

  it.each(['', 'cse', '/departments', 'not/a/route/at/all'])(
    'does not throw on the non-route %j',
    (text) => {
      expect(formatLevelTermString(text)).toMatch(/^Tap to navigate to /)
    },
  )
})

describe('isLevelTermRoute', () => {
  it.each([
    ['/departments/cse/l1t2', true],
    ['/departments/arch/l5t1', true],
    ['', false],
    ['cse/l1t2', false],
    ['/departments/cse', false],
    ['/departments/cse/', false],
    ['/departments//l1t2', false],
    ['/departments/cse/l1t2/cse101', false],
    ['/books/cse/l1t2', false],
    ['https://evil.example/departments/cse/l1t2', false],
  ])('%j: %s', (text, expected) => {
    expect(isLevelTermRoute(text)).toBe(expected)
  })
})

describe('getRounded', () => {
  // A unit starts just above its limit, so 1,000,000 still counts in K. 999,950 is 9999.5 tenths
  // of a thousand, which rounds to 10000 and shows as "1000.0K".
  it.each([
    [0, '0'],
    [950, '950'],
    [1000, '1000'],
    [1001, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [1450, '1.5K'],
    [1499, '1.5K'],
    [15_400, '15.4K'],
    [999_949, '999.9K'],
    [999_950, '1000.0K'],
    [1_000_000, '1000.0K'],
    [1_000_001, '1.0M'],
    [2_600_000, '2.6M'],
    [2_649_999, '2.6M'],
    [1_000_000_000, '1000.0M'],
    [1_000_000_001, '1.0B'],
    [1_500_000_000, '1.5B'],
    [1_550_000_000, '1.6B'],
  ])('%i shows as %j', (n, expected) => {
    expect(getRounded(n)).toBe(expected)
  })
})
