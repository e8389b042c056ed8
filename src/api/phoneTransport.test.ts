// @vitest-environment node
import type { AxiosInstance } from 'axios'
import { afterEach, describe, expect, it, vi } from 'vitest'

const platform = vi.hoisted(() => ({ native: false }))
vi.mock('@/platform/service', async (original) => ({
  ...(await original<typeof import('@/platform/service')>()),
  isNativePlatform: () => platform.native,
}))

/**
 * What Capacitor's native HTTP bridge gets from the WebView: it patches `window.fetch` and reads
 * headers only from the options of `fetch(url, options)`; the WebView's `Request` has already
 * dropped a User-Agent header, so one carried only by a `Request` never reaches the phone's HTTP.
 */
function bridgeFetch(): Headers[] {
  const received: Headers[] = []
  vi.stubGlobal('fetch', async (_resource: unknown, options?: RequestInit) => {
    received.push(new Headers(options?.headers))
    return new Response('{"data":[]}', { headers: { 'Content-Type': 'application/json' } })
  })
  return received
}

/** The client as a process on this platform builds it. */
async function freshClient(native: boolean): Promise<AxiosInstance> {
  platform.native = native
  vi.resetModules()
  const { userAgent } = await import('@/platform/userAgent')
  userAgent.set({ userAgent: async () => 'Quillora/1.0.0 (org.quillora.app; build 1)' })
  const { createAxiosClient } = await import('./axiosClient')
  return createAxiosClient()
}

const url = 'https://portal.example.org/api/v1/books'

afterEach(() => vi.unstubAllGlobals())

describe('requests on the phone', () => {
  it.each([
    ['GET', (client: AxiosInstance) => client.get(url)],
    ['POST', (client: AxiosInstance) => client.post(url, { a: 1 })],
  ])('%s hands the app headers, User-Agent included, to the native bridge', async (_, send) => {
    const received = bridgeFetch()
    await send(await freshClient(true))
    expect(received).toHaveLength(1)
    expect(Object.fromEntries(received[0]!)).toMatchObject({
      'user-agent': 'Quillora/1.0.0 (org.quillora.app; build 1)',
      'api-v': '2',
      accept: 'application/json',
    })
  })

  it('in a browser the request still goes out as a Request, as before', async () => {
    const received = bridgeFetch()
    await (await freshClient(false)).get(url)
    expect(received[0]?.has('user-agent')).toBe(false)
  })
})
