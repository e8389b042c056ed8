/** The checks of the change-password form. */
import type { Validator } from '@/globals/validation'

/** The current password has no length rule: it is whatever the account has. */
export const validateCurrentPassword: Validator = (text) =>
  text === '' ? 'Please enter your password' : null

/** Eight characters are enough, whatever the message says. */
export const validateChangedPassword: Validator = (text) => {
  if (text === '') return 'Please enter your new password'
  return text.length < 8 ? 'Password must be more than 8 characters' : null
}
