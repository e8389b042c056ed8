/** Messages per field, for the forms whose answers list them under "errors". */
export type FieldMessages = Record<string, string[]>

/**
 * An expected refusal, thrown wherever a request is refused: it leaves as its status with its
 * own message (no log entry), with the messages per field when it has them, and with a
 * Retry-After header when the client may simply try again later.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly more: { retryAfterSeconds?: number; errors?: FieldMessages } = {},
  ) {
    super(message)
  }
}

export const busy = () =>
  new Refusal(503, 'The server is busy. Please try again in a moment.', { retryAfterSeconds: 2 })
