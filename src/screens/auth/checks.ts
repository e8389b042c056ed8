/** The checks of the registration and password reset forms. */
import { exactLength, firstOf, minLength, required, sameAs } from '@/globals/validation'

export const validateName = required('Please enter your name')
export const validateMeritPosition = required('Please enter your merit position')
export const validateHall = required('Please select your hall')
export const validateStudentId = required('Please enter your student id')

export const RESET_CODE_LENGTH = 6

/**
 * The order decides the message: empty text stops at `required`, while `12345` gets past it and
 * fails on its length of five.
 */
export const validateResetCode = firstOf(
  required('Please enter the reset code'),
  exactLength(RESET_CODE_LENGTH, 'Please enter the full code'),
)

/** Eight characters are enough, whatever the message says. */
export const validateNewPassword = firstOf(
  required('Please enter your password'),
  minLength(8, 'Password must be more than 8 characters'),
)

/**
 * Takes a getter instead of a string, so one check can follow a password that is still being
 * edited.
 */
export const validateConfirmationOf = (password: () => string) =>
  firstOf(required('Please enter your password'), sameAs(password, 'Passwords do not match.'))
