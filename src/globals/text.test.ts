/*
 * Pins the exact output of the three casing helpers, which build on one another: formatText turns
 * underscores into blanks and hands over to toTitleCase, which capitalises word by word with
 * toCapitalized.
 */
import { describe, expect, it } from 'vitest'
import { formatText, toCapitalized, toTitleCase } from './text'

describe('text casing', () => {
  it.each([
    ['', ''],
    ['a', 'A'],
    ['hELLO wORLD', 'Hello world'],
    ['1st place', '1st place'],
  ])('toCapitalized(%j) is %j', (input, expected) => {
    expect(toCapitalized(input)).toBe(expected)
  })

  // Three blanks collapse to one, which splits into two empty words and joins back as " ".
  it.each([
    ['double  blanks   collapse', 'Double Blanks Collapse'],
    ['mIxEd cAsE', 'Mixed Case'],
    [' leading and trailing ', ' Leading And Trailing '],
    ['   ', ' '],
    ['', ''],
  ])('toTitleCase(%j) is %j', (input, expected) => {
    expect(toTitleCase(input)).toBe(expected)
  })

  it.each([
    ['device_LIMIT_reached', 'Device Limit Reached'],
    ['The given data was invalid.', 'The Given Data Was Invalid.'],
    ['a__b', 'A B'],
    ['_', ' '],
  ])('formatText(%j) is %j', (input, expected) => {
    expect(formatText(input)).toBe(expected)
  })
})
