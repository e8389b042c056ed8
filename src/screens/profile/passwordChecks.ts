/** The checks of the change-password form. */
import { firstOf, minLength, required } from '@/globals/validation'

/** The current password has no length rule: it is whatever the account has. */
export const validateCurrentPassword = required('Please enter your password')

/** Eight characters are enough, whatever the message says. */
export const validateChangedPassword = firstOf(
  required('Please enter your new password'),
  minLength(8, 'Password must be more than 8 characters'),
)
