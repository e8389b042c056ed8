import { createHash, randomBytes, randomInt } from 'node:crypto'

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex')
}

/** A bearer token of 40 random bytes; only its hash is ever stored. */
export function generateToken(): string {
  return randomBytes(40).toString('base64url')
}

/** The six-digit reset code (the app's code field offers a number keyboard). */
export function generateResetCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}
