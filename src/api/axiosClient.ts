import axios, { type AxiosInstance, type CreateAxiosDefaults } from 'axios'
import { isNativePlatform } from '@/platform/service'
import { settings } from '@/settings'
import {
  ApiVersionInterceptor,
  AuthInterceptor,
  type Interceptor,
  UAInterceptor,
} from './interceptors'

/** The axios instance behind `Api().client`, with the fixed headers and the interceptors. */
export function createAxiosClient(): AxiosInstance {
  const client = axios.create({
    baseURL: settings.apiBaseUrl,
    headers: { Accept: 'application/json' },
    responseType: 'json',
    // The fetch adapter everywhere: browsers refuse a User-Agent header on XHR with a console error.
    adapter: 'fetch',
    // Without a Request constructor (axios's null, missing from its types) axios calls
    // fetch(url, options). The phone's native HTTP bridge reads headers only from those options:
    // a Request has already dropped User-Agent.
    ...(isNativePlatform()
      ? { env: { Request: null } as unknown as CreateAxiosDefaults['env'] }
      : {}),
    timeout: settings.requestTimeoutMs,
    validateStatus: (status) => status >= 200 && status < 300,
    // Requests carry a bearer token, not cookies: no XSRF cookie to look up on each one.
    withXSRFToken: false,
  })
  const interceptors: Interceptor[] = [
    new AuthInterceptor(),
    new UAInterceptor(),
    new ApiVersionInterceptor(),
  ]
  // axios runs request interceptors last-registered first, so register them in reverse.
  for (const interceptor of [...interceptors].reverse()) {
    client.interceptors.request.use((config) => interceptor.onRequest(config))
  }
  client.interceptors.response.use(undefined, (error: unknown) => {
    if (axios.isAxiosError(error))
      for (const interceptor of interceptors) interceptor.onError?.(error)
    return Promise.reject(error)
  })
  return client
}
