/**
 * Form checks shared by every form. A check gives the message to show, or null when the text is
 * acceptable.
 */
export type Validator = (text: string) => string | null

/** Anchored at the start only: anything may follow a well-formed beginning. */
const EMAIL_START = /^[a-zA-Z0-9.]+@[a-zA-Z0-9]+\.[a-zA-Z]+/

export const validateEmail: Validator = (text) => {
  if (text === '') return 'Please enter your email'
  return EMAIL_START.test(text) ? null : 'Please enter a valid email'
}
