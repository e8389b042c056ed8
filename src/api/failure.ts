import { formatText } from '@/globals/text'
import { isJsonObject } from '@/models/json'

export const UNKNOWN_FAILURE = 'Something unknown occurred'

/** What a failed request tells its caller: the server's answer, when one arrived. */
export interface FailureResponse {
  status: number
  /** The body read as JSON; a body that is not JSON stays text, an empty one is ''. */
  data: unknown
}

/**
 * A request that failed: with the server's answer for an error status, without one when none came
 * (no connection, a time-out).
 */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly response?: FailureResponse,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

/** True for failures of the HTTP client (with or without an answer), not for program errors. */
export const isRequestFailure = (error: unknown): error is RequestFailure =>
  error instanceof RequestFailure

export const responseOf = (error: unknown): FailureResponse | undefined =>
  isRequestFailure(error) ? error.response : undefined

/** The body's "message" when it has one, else the fallback. */
export function messageOf(response: FailureResponse): string {
  const body = response.data
  return isJsonObject(body) && typeof body.message === 'string' ? body.message : UNKNOWN_FAILURE
}

export interface FailureTextOptions {
  /** Pass the message through `formatText` (most operations); login and logout show it raw. */
  formatted: boolean
  /** The text shown when no answer arrived; by default the (formatted) fallback alone. */
  noResponse?: string
}

/** The error dialog's content: "422: message", or the no-response text. */
export function failureText(error: unknown, { formatted, noResponse }: FailureTextOptions): string {
  const format = (text: string) => (formatted ? formatText(text) : text)
  const response = responseOf(error)
  if (!response) return noResponse ?? format(UNKNOWN_FAILURE)
  return `${response.status}: ${format(messageOf(response))}`
}
