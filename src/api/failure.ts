import type { AxiosError } from 'axios'
import { formatText } from '@/globals/text'
import { isJsonObject } from '@/models/json'

export const UNKNOWN_FAILURE = 'Something unknown occurred'

/** What a failed request tells its caller: the server's answer, when one arrived. */
export interface FailureResponse {
  status: number
  data: unknown
}

/**
 * True for failures of the HTTP client (with or without an answer), not for program errors.
 * axios marks its errors so; reading the mark keeps the library out of the start-up bundle.
 */
export function isRequestFailure(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && 'isAxiosError' in error
    ? error.isAxiosError === true
    : false
}

export function responseOf(error: unknown): FailureResponse | undefined {
  if (!isRequestFailure(error) || !error.response) return undefined
  return { status: error.response.status, data: error.response.data }
}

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
