/**
 * Form checks shared by every form, and the builders the forms make their own checks from. A
 * check gives the message to show, or null when the text is acceptable.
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

/** Anchored at the start only: anything may follow a well-formed beginning. */
const EMAIL_START = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/

export const validateEmail = firstOf(
  required('Please enter your email'),
  matches(EMAIL_START, 'Please enter a valid email'),
)
