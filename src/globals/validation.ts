/**
 * The checks of every form, and the builders they are made from. A check gives the message to
 * show, or null when the text is acceptable.
 */
export type Validator = (text: string) => string | null

/** The first message of the checks, in order. */
export const firstOf =
  (...checks: Validator[]): Validator =>
  (text) => {
    for (const check of checks) {
      const message = check(text)
      if (message !== null) return message
    }
    return null
  }

export const required =
  (message: string): Validator =>
  (text) =>
    text === '' ? message : null

export const minLength =
  (length: number, message: string): Validator =>
  (text) =>
    text.length < length ? message : null

export const exactLength =
  (length: number, message: string): Validator =>
  (text) =>
    text.length !== length ? message : null

/** The text must equal another field's, read when the check runs. */
export const sameAs =
  (other: () => string, message: string): Validator =>
  (text) =>
    text !== other() ? message : null

export const matches =
  (pattern: RegExp, message: string): Validator =>
  (text) =>
    pattern.test(text) ? null : message

/**
 * An address as a browser's e-mail field takes it (what the portal accepts too): the usual
 * characters before the one at sign, then dot-separated labels of letters, digits and inner
 * hyphens, at least two of them. Blanks are refused inside, and around it they do not count.
 */
const EMAIL_LABEL = '[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?'
const EMAIL = new RegExp(`^[a-zA-Z0-9.!#$%&'*+/=?^_\`{|}~-]+@${EMAIL_LABEL}(?:\\.${EMAIL_LABEL})+$`)

/** The address a form sends: what was typed, without the blanks around it. */
export const trimmedEmail = (text: string): string => text.trim()

const emailCheck = firstOf(
  required('Please enter your email'),
  matches(EMAIL, 'Please enter a valid email'),
)
export const validateEmail: Validator = (text) => emailCheck(trimmedEmail(text))

/** The login form's password: the server decides, this only catches a half-typed one. */
export const validateLoginPassword = firstOf(
  required('Please enter your password'),
  minLength(6, 'Please enter your full password'),
)

// The registration form.

export const validateName = required('Please enter your name')
export const validateMeritPosition = required('Please enter your merit position')
export const validateHall = required('Please select your hall')
export const validateStudentId = required('Please enter your student id')

// The password reset form.

export const RESET_CODE_LENGTH = 6

export const validateResetCode = firstOf(
  required('Please enter the reset code'),
  exactLength(RESET_CODE_LENGTH, 'Please enter the full code'),
)

/** A new password, on reset and on change: eight characters are enough, as the message says. */
const newPasswordLength = minLength(8, 'Password must be at least 8 characters')

export const validateNewPassword = firstOf(
  required('Please enter your password'),
  newPasswordLength,
)

export const validateConfirmationOf = (password: () => string) =>
  firstOf(required('Please enter your password'), sameAs(password, 'Passwords do not match.'))

// The change-password form.

/** The current password has no length rule: it is whatever the account has. */
export const validateCurrentPassword = required('Please enter your password')

export const validateChangedPassword = firstOf(
  required('Please enter your new password'),
  newPasswordLength,
)

// The feedback forms.

export const validateContactName = required('Please enter your name')
export const validateSubject = required('Please enter subject')
export const validateMessageBody = required('Please type your message')
export const validateBugDescription = required('Please describe in detail')
