import { type FailureResponse, RequestFailure } from './failure'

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

function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Sends the request and reads its answer whole. The headers go in fetch's own options, never in
 * a `Request`: the phone's native HTTP bridge reads them only there (a `Request` has already
 * dropped User-Agent). A status outside 2xx is a failure carrying the answer; no answer within
 * `timeoutMs`, or none at all, a failure without one.
 */
export async function fetchRequest(
  fetch: Fetch,
  baseURL: string,
  request: OutgoingRequest,
  timeoutMs: number,
): Promise<ApiResponse> {
  const body = encodedBody(request)
  const aborter = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  // The time-out does not rely on fetch heeding the signal: the phone's native HTTP bridge sends
  // POSTs and DELETEs without it.
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      aborter.abort()
      reject(new Error('late'))
    }, timeoutMs)
  })
  let status: number
  let text: string
  try {
    const response = await Promise.race([
      fetch(requestUrl(baseURL, request), {
        method: request.method,
        headers: request.headers,
        body,
        signal: aborter.signal,
        // A bearer token, not cookies, says who asks.
        credentials: 'omit',
      }),
      late,
    ])
    status = response.status
    text = await Promise.race([response.text(), late])
  } catch {
    throw new RequestFailure(
      aborter.signal.aborted ? 'The server did not answer in time' : 'Network Error',
    )
  } finally {
    clearTimeout(timer)
  }
  const data = readBody(text)
  if (status < 200 || status >= 300) {
    throw new RequestFailure(`Request failed with status code ${status}`, { status, data })
  }
  return { status, data }
}
