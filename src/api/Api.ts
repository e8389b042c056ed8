import { network } from '@/platform/network'
import { userAgent } from '@/platform/userAgent'
import { settings } from '@/settings'
import { isRequestFailure, RequestFailure } from './failure'
import {
  type ApiResponse,
  type Fetch,
  fetchRequest,
  type Method,
  type OutgoingRequest,
} from './fetchRequest'
import {
  ApiVersionInterceptor,
  AuthInterceptor,
  type Interceptor,
  UAInterceptor,
} from './interceptors'

export type { ApiResponse } from './fetchRequest'

export interface RequestConfig {
  params?: Readonly<Record<string, string>>
  headers?: Readonly<Record<string, string>>
  /** Aborting it stops waiting for the answer. */
  signal?: AbortSignal
}

/** Settings of the client that may change at any time; each request reads them when it starts. */
export interface ClientDefaults {
  baseURL: string
  fetch: Fetch
}

export interface ApiClient {
  readonly defaults: ClientDefaults
  get(path: string, config?: RequestConfig): Promise<ApiResponse>
  post(path: string, data?: unknown, config?: RequestConfig): Promise<ApiResponse>
  delete(path: string, config?: RequestConfig): Promise<ApiResponse>
}

let requestsHeld: Promise<void> = Promise.resolve()

/**
 * Requests made while the first screen is being built leave once `shown` settles: their answers
 * would otherwise be read and drawn before that screen's first frame.
 */
export function holdRequestsUntil(shown: Promise<void>): void {
  requestsHeld = shown.catch(() => {})
}

/** A connection that failed while the phone has no network is said to be offline. */
async function withReason(failure: RequestFailure): Promise<RequestFailure> {
  if (failure.response || failure.noAnswer !== 'unreachable') return failure
  const online = await network
    .get()
    .isOnline()
    .catch(() => true)
  return online ? failure : new RequestFailure(failure.message, undefined, 'offline')
}

export function createHttpClient(): ApiClient {
  // Every request carries the user-agent text: reading it now, the first one does not wait for it.
  void userAgent
    .get()
    .userAgent()
    .catch(() => {})
  const defaults: ClientDefaults = {
    baseURL: settings.apiBaseUrl,
    // Looked up at each request: on the phone, the native HTTP bridge replaces the WebView's fetch.
    fetch: (url, init) => globalThis.fetch(url, init),
  }
  // Built with the first request: the session they read is set up by then.
  let interceptors: Interceptor[] | undefined
  const send = async (
    method: Method,
    path: string,
    data: unknown,
    config: RequestConfig = {},
  ): Promise<ApiResponse> => {
    await requestsHeld
    interceptors ??= [new AuthInterceptor(), new UAInterceptor(), new ApiVersionInterceptor()]
    const request: OutgoingRequest = {
      method,
      path,
      params: config.params,
      headers: { Accept: 'application/json', ...config.headers },
      data,
    }
    for (const interceptor of interceptors) await interceptor.onRequest(request)
    try {
      return await fetchRequest(defaults.fetch, defaults.baseURL, request, {
        // What a person waits to read gives up sooner than what is sent.
        timeoutMs: method === 'GET' ? settings.readTimeoutMs : settings.requestTimeoutMs,
        signal: config.signal,
      })
    } catch (error) {
      if (!isRequestFailure(error)) throw error
      for (const interceptor of interceptors) interceptor.onError?.(error)
      throw await withReason(error)
    }
  }
  return {
    defaults,
    get: (path, config) => send('GET', path, undefined, config),
    post: (path, data, config) => send('POST', path, data, config),
    delete: (path, config) => send('DELETE', path, undefined, config),
  }
}

let instance: { readonly client: ApiClient } | undefined

/** The one HTTP client of the process, built on first use. */
export function Api(): { readonly client: ApiClient } {
  return (instance ??= { client: createHttpClient() })
}

/** Forgets the client; for tests that start a fresh process. */
export function resetApi(): void {
  instance = undefined
  requestsHeld = Promise.resolve()
}
