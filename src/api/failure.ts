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
 * Why a request got no answer of the portal's:
 * - `offline`: the phone has no network connection;
 * - `unreachable`: the phone is online, but the connection to the portal failed;
 * - `timeout`: the portal did not answer in time (it may have received the request);
 * - `foreign`: something else answered in the portal's place, such as a Wi-Fi login page (an
 *   HTML page where the portal answers JSON, a 511, a redirect to another host);
 * - `stopped`: the person stopped waiting.
 */
export type NoAnswer = 'offline' | 'unreachable' | 'timeout' | 'foreign' | 'stopped'

/**
 * A request that failed: with the server's answer for an error status, without one when none came
 * (no connection, a time-out), and then with the reason.
 */
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly response?: FailureResponse,
    readonly noAnswer: NoAnswer = 'unreachable',
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

/** What a dialog or a screen says about a request that got no answer. */
export const NO_ANSWER_TEXT: Readonly<Record<NoAnswer, string>> = {
  offline: 'No connection',
  unreachable: 'No connection',
  timeout: 'The portal did not answer in time',
  foreign: 'Portal unreachable',
  stopped: 'Stopped waiting',
}

/** True for failures of the HTTP client (with or without an answer), not for program errors. */
export const isRequestFailure = (error: unknown): error is RequestFailure =>
  error instanceof RequestFailure

/** The reason a failed request got no answer; undefined for the server's own answers and other errors. */
export const noAnswerOf = (error: unknown): NoAnswer | undefined =>
  isRequestFailure(error) && !error.response ? error.noAnswer : undefined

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

/** What kept the answer away, "No connection"; the fallback for errors that are not a no-answer. */
export function noAnswerText(error: unknown): string {
  const reason = noAnswerOf(error)
  return reason ? NO_ANSWER_TEXT[reason] : UNKNOWN_FAILURE
}
