import type { AxiosInstance, AxiosRequestConfig, AxiosResponse, CreateAxiosDefaults } from 'axios'
import { nextTask } from '@/platform/nextTask'
import { userAgent } from '@/platform/userAgent'
import { settings } from '@/settings'

/** Settings of the client that may change at any time; each request reads them when it starts. */
export type ClientDefaults = Pick<CreateAxiosDefaults, 'baseURL' | 'adapter'>

/** The HTTP client: axios requests whose library loads with the first request, off the start-up path. */
export interface ApiClient {
  readonly defaults: ClientDefaults
  get: AxiosInstance['get']
  post: AxiosInstance['post']
  delete: AxiosInstance['delete']
}

let libraryHeld: Promise<void> = Promise.resolve()

/**
 * The library does not run before `shown` settles: requests made while the first screen is being
 * built then wait for it instead of adding the library to what that screen has to run. Its chunk
 * is fetched then too: fetched ahead, it added to the first screen's download and measured no
 * sooner requests.
 */
export function holdLibraryUntil(shown: Promise<void>): void {
  libraryHeld = shown.catch(() => {})
}

export function createDio(): ApiClient {
  // Every request carries the user-agent text: it is read while the library loads, not after.
  void userAgent
    .get()
    .userAgent()
    .catch(() => {})
  const defaults: ClientDefaults = { baseURL: settings.apiBaseUrl, adapter: 'fetch' }
  let loaded: AxiosInstance | undefined
  let loading: Promise<AxiosInstance> | undefined
  const library = async (): Promise<AxiosInstance> => {
    if (loaded) return loaded
    // A library that failed to load is asked for again by the next request.
    loading ??= libraryHeld
      .then(() => import('./axiosClient'))
      .then(
        ({ createAxiosClient }) => (loaded = createAxiosClient()),
        (error: unknown) => {
          loading = undefined
          throw error
        },
      )
    const client = await loading
    // The requests that waited go on one task each, not all in the task that ran the library:
    // right after the first frame, a long task would hold back the next one.
    await nextTask()
    return client
  }
  const send = async (config: AxiosRequestConfig): Promise<AxiosResponse> => {
    const client = await library()
    return client.request({ baseURL: defaults.baseURL, adapter: defaults.adapter, ...config })
  }
  // The methods keep axios's own signatures, so callers and tests type them as before.
  return {
    defaults,
    get: ((url: string, config?: AxiosRequestConfig) =>
      send({ ...config, method: 'get', url })) as AxiosInstance['get'],
    post: ((url: string, data?: unknown, config?: AxiosRequestConfig) =>
      send({ ...config, method: 'post', url, data })) as AxiosInstance['post'],
    delete: ((url: string, config?: AxiosRequestConfig) =>
      send({ ...config, method: 'delete', url })) as AxiosInstance['delete'],
  }
}

let instance: { readonly client: ApiClient } | undefined

/** The one HTTP client of the process, built on first use. */
export function Api(): { readonly client: ApiClient } {
  return (instance ??= { client: createDio() })
}

/** Forgets the client; for tests that start a fresh process. */
export function resetApi(): void {
  instance = undefined
  libraryHeld = Promise.resolve()
}
