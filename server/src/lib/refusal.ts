/**
 * An expected refusal: it leaves as its status with its own message (no log entry), and with a
 * Retry-After header when the client may simply try again later.
 */
export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message)
  }
}

export const busy = () => new Refusal(503, 'The server is busy. Please try again in a moment.', 2)
