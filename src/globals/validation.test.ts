import { describe, expect, it } from 'vitest'
import {
  validateChangedPassword,
  validateConfirmationOf,
  validateEmail,
  validateHall,
  validateMeritPosition,
  validateName,
  validateNewPassword,
  validateResetCode,
} from './validation'

describe('the e-mail check of every form', () => {
  const VALID = 'Please enter a valid email'
  it.each([
    ['', 'Please enter your email'],
    ['   ', 'Please enter your email'],
    // Real addresses: hyphens in the domain, plus signs, underscores and dots before the at sign.
    ['rafi@cse-buet.ac.bd', null],
    ['a@mail-server.com', null],
    ['a+b@gmail.com', null],
    ['a_b@gmail.com', null],
    ['first.last@quillora.test', null],
    ["o'neil@mail.example.org", null],
    ['x@1to1.net', null],
    // Blanks around the address do not count; blanks inside it do.
    ['  a@gmail.com ', null],
    ['x@gmail.com junk', VALID],
    ['john smith@gmail.com', VALID],
    // Not an address: no domain dot, two at signs, labels that start or end with a hyphen, an
    // empty label, characters a domain cannot hold.
    ['ayesha@example', VALID],
    ['a@b@gmail.com', VALID],
    ['@gmail.com', VALID],
    ['a@-mail.com', VALID],
    ['a@mail-.com', VALID],
    ['a@mail..com', VALID],
    ['a@gmail.com.', VALID],
    ['a@mail_server.com', VALID],
    ['a@gmail.com/x', VALID],
  ])('%j gives %j', (text, message) => {
    expect(validateEmail(text)).toBe(message)
  })
})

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

  // The message says what the check does: eight characters pass, on reset and on change.
  it.each([
    ['reset', validateNewPassword, '', 'Please enter your password'],
    ['reset', validateNewPassword, 'seven77', 'Password must be at least 8 characters'],
    ['reset', validateNewPassword, 'eight888', null],
    ['change', validateChangedPassword, '', 'Please enter your new password'],
    ['change', validateChangedPassword, 'seven77', 'Password must be at least 8 characters'],
    ['change', validateChangedPassword, 'eight888', null],
  ])('%s: new password %j gives %j', (_, check, text, message) => {
    expect(check(text)).toBe(message)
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
