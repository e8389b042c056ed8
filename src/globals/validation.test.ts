import { describe, expect, it } from 'vitest'
import {
  validateConfirmationOf,
  validateHall,
  validateMeritPosition,
  validateName,
  validateNewPassword,
  validateResetCode,
} from './validation'

describe('registration checks', () => {
  it.each([
    [validateName, '', 'Please enter your name'],
    [validateName, 'Rafi', null],
    [validateMeritPosition, '', 'Please enter your merit position'],
    // Not checked further: the server decides.
    [validateMeritPosition, 'first', null],
    [validateHall, '', 'Please select your hall'],
    [validateHall, 'Zia Hall', null],
  ])('%#: %j gives %j', (check, text, message) => {
    expect(check(text)).toBe(message)
  })
})

describe('reset checks', () => {
  it.each([
    ['', 'Please enter the reset code'],
    ['12345', 'Please enter the full code'],
    ['1234567', 'Please enter the full code'],
    ['123456', null],
  ])('code %j gives %j', (text, message) => {
    expect(validateResetCode(text)).toBe(message)
  })

  it.each([
    ['', 'Please enter your password'],
    ['seven77', 'Password must be more than 8 characters'],
    ['eight888', null],
  ])('password %j gives %j', (text, message) => {
    expect(validateNewPassword(text)).toBe(message)
  })

  it.each([
    ['', 'Please enter your password'],
    ['secret-pass', 'Passwords do not match.'],
    ['Secret-Pass ', 'Passwords do not match.'],
    ['Secret-Pass', null],
  ])('confirmation %j of "Secret-Pass" gives %j', (text, message) => {
    expect(validateConfirmationOf(() => 'Secret-Pass')(text)).toBe(message)
  })
})
