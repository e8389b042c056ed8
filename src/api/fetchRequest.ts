import { type FailureResponse, type NoAnswer, RequestFailure } from './failure'

export type Method = 'GET' | 'POST' | 'DELETE'

/** A request as the interceptors see it before it leaves; they add to its headers. */
export interface OutgoingRequest {
  readonly method: Method
  /** The path under the API's base address, "/books". */
  readonly path: string
  readonly params?: Readonly<Record<string, string>>
  readonly headers: Record<string, string>
  readonly data?: unknown
}

/** The server's answer, as a failure carries it too. */
export type ApiResponse = FailureResponse

export type Fetch = (url: string, init: RequestInit) => Promise<Response>

function requestUrl(baseURL: string, { path, params }: OutgoingRequest): string {
  const query = params ? new URLSearchParams(params).toString() : ''
  return `${baseURL.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}${query ? `?${query}` : ''}`
}

/** A Blob (a multipart form) or text goes as it is, with the caller's Content-Type; the rest as JSON. */
function encodedBody({ data, headers }: OutgoingRequest): BodyInit | undefined {
  if (data === undefined || data instanceof Blob || typeof data === 'string') return data
  headers['Content-Type'] ??= 'application/json'
  return JSON.stringify(data)
}

export interface Waiting {
  /** No answer within this long is a failure without one. */
  timeoutMs: number
  /** Aborting it stops waiting: the request fails as `stopped`. */
  signal?: AbortSignal
}

/**
 * An answer that is not the portal's but that of something between (a Wi-Fi login page): a 511,
 * an HTML page in place of a success's JSON, or the end of a redirect to another host.
 */
function isForeign(response: Response, url: string): boolean {
  if (response.status === 511) return true
  const ok = response.status >= 200 && response.status < 300
  if (ok && /html/i.test(response.headers.get('content-type') ?? '')) return true
  if (!response.redirected || !response.url) return false
  const asked = new URL(url, globalThis.location?.href)
  return new URL(response.url).host !== asked.host
}

function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

const NO_ANSWER_MESSAGE: Record<Exclude<NoAnswer, 'offline'>, string> = {
  unreachable: 'Network Error',
  timeout: 'The server did not answer in time',
  foreign: 'The answer did not come from the server',
  stopped: 'Stopped waiting for the server',
}

const noAnswer = (reason: Exclude<NoAnswer, 'offline'>): RequestFailure =>
  new RequestFailure(NO_ANSWER_MESSAGE[reason], undefined, reason)

/**
 * Sends the request and reads its answer whole. The headers go in fetch's own options, never in
 * a `Request`: the phone's native HTTP bridge reads them only there (a `Request` has already
 * dropped User-Agent). A status outside 2xx is a failure carrying the answer; no answer within
 * the time-out, none at all, or one that is not the server's, a failure without one.
 */
export async function fetchRequest(
  fetch: Fetch,
  baseURL: string,
  request: OutgoingRequest,
  { timeoutMs, signal }: Waiting,
): Promise<ApiResponse> {
  const body = encodedBody(request)
  const url = requestUrl(baseURL, request)
  const aborter = new AbortController()
  let ended: Exclude<NoAnswer, 'offline'> | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  let stopWaiting = (): void => {}
  // Neither the time-out nor a stop relies on fetch heeding the signal: the phone's native HTTP
  // bridge sends POSTs and DELETEs without it.
  const cut = new Promise<never>((_, reject) => {
    const end = (reason: 'timeout' | 'stopped') => {
      ended ??= reason
      aborter.abort()
      reject(new Error(reason))
    }
    timer = setTimeout(() => end('timeout'), timeoutMs)
    stopWaiting = () => end('stopped')
    if (signal?.aborted) stopWaiting()
    signal?.addEventListener('abort', stopWaiting)
  })
  let status: number
  let text: string
  try {
    const response = await Promise.race([
      fetch(url, {
        method: request.method,
        headers: request.headers,
        body,
        signal: aborter.signal,
        // A bearer token, not cookies, says who asks.
        credentials: 'omit',
      }),
      cut,
    ])
    if (isForeign(response, url)) {
      ended = 'foreign'
      throw new Error(ended)
    }
    status = response.status
    text = await Promise.race([response.text(), cut])
  } catch {
    throw noAnswer(ended ?? 'unreachable')
  } finally {
    clearTimeout(timer)
    signal?.removeEventListener('abort', stopWaiting)
  }
  const data = readBody(text)
  if (status < 200 || status >= 300) {
    throw new RequestFailure(`Request failed with status code ${status}`, { status, data })
  }
  return { status, data }
}
