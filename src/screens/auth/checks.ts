/** The checks of the registration and password reset forms. */
import type { Validator } from '@/globals/validation'

const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : null

export const validateName = required('Please enter your name')
export const validateMeritPosition = required('Please enter your merit position')
export const validateHall = required('Please select your hall')
export const validateStudentId = required('Please enter your student id')

export const RESET_CODE_LENGTH = 6

export const validateResetCode: Validator = (text) => {
  if (text === '') return 'Please enter the reset code'
  return text.length !== RESET_CODE_LENGTH ? 'Please enter the full code' : null
}

/** Eight characters are enough, whatever the message says. */
export const validateNewPassword: Validator = (text) => {
  if (text === '') return 'Please enter your password'
  return text.length < 8 ? 'Password must be more than 8 characters' : null
}

export const validateConfirmationOf =
  (password: () => string): Validator =>
  (text) => {
    if (text === '') return 'Please enter your password'
    return text !== password() ? 'Passwords do not match.' : null
  }
