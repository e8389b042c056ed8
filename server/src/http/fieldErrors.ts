/*
 * Gathers messages under the names of the fields they belong to and sends them as one 422 answer,
 * headed by a summary of the whole list. Sending does not look at emptiness, so a caller asks
 * isEmpty first.
 */
import type { FastifyReply } from 'fastify'
import { fail, summarise } from './errors.js'

/** Collects per-field messages for the answers that list them under "errors". */
export class FieldErrors {
  readonly byField: Record<string, string[]> = {}

  add(field: string, message: string): void {
    ;(this.byField[field] ??= []).push(message)
  }

  get isEmpty(): boolean {
    return Object.keys(this.byField).length === 0
  }

  send(reply: FastifyReply) {
    return fail(reply, 422, summarise(this.byField), this.byField)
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
