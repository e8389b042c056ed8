import { Refusal, type FieldMessages } from '../lib/refusal.js'

/** "The first problem. (and 2 more errors)", the usual summary of a list of field errors. */
function summarise(errors: FieldMessages): string {
  const messages = Object.values(errors).flat()
  const [first = 'The given data was invalid.'] = messages
  const rest = messages.length - 1
  return rest > 0 ? `${first} (and ${rest} more error${rest > 1 ? 's' : ''})` : first
}

/** Collects per-field messages for the answers that list them under "errors". */
export class FieldErrors {
  readonly byField: FieldMessages = {}

  add(field: string, message: string): void {
    ;(this.byField[field] ??= []).push(message)
  }

  get isEmpty(): boolean {
    return Object.keys(this.byField).length === 0
  }

  /** The refusal listing every message: 422, summarised by the first. */
  refusal(): Refusal {
    return new Refusal(422, summarise(this.byField), { errors: this.byField })
  }

  /** Refuses the request when any field has a problem. */
  check(): void {
    if (!this.isEmpty) throw this.refusal()
  }
}

const emailShape = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export function isEmail(text: string): boolean {
  return text.length <= 254 && emailShape.test(text)
}

/** The rules every new password follows, on reset and on change. */
export function checkNewPassword(
  errors: FieldErrors,
  password: string,
  confirmation: string,
): void {
  if (password.length < 8)
    errors.add('password', 'The password field must be at least 8 characters.')
  else if (password.length > 200) {
    errors.add('password', 'The password field must not be greater than 200 characters.')
  }
  // Checked apart from the length, so a short password that is also mistyped gets two messages.
  if (password !== confirmation) {
    errors.add('password', 'The password field confirmation does not match.')
  }
}
