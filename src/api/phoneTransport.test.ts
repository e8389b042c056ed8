// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Api } from './Api'
import { fakes } from '@support/fakePlatform'

/**
 * What Capacitor's native HTTP bridge gets from the WebView: it patches `window.fetch` and reads
 * headers only from the options of `fetch(url, options)`; the WebView's `Request` has already
 * dropped a User-Agent header, so one carried only by a `Request` never reaches the phone's HTTP.
 */
function bridgeFetch(): Headers[] {
  const received: Headers[] = []
  vi.stubGlobal('fetch', async (resource: unknown, options?: RequestInit) => {
    expect(typeof resource).toBe('string')
    received.push(new Headers(options?.headers))
    return new Response('{"data":[]}', { headers: { 'Content-Type': 'application/json' } })
  })
  return received
}

afterEach(() => vi.unstubAllGlobals())

describe('requests on the phone', () => {
  it.each([
    ['GET', () => Api().client.get('/books')],
    ['POST', () => Api().client.post('/submit-activity', { a: 1 })],
    ['DELETE', () => Api().client.delete('/user-devices/7')],
  ])('%s hands the app headers, User-Agent included, to the native bridge', async (_, send) => {
    fakes().userAgent.userAgent = async () => 'Quillora/1.0.0 (org.quillora.app; build 1)'
    const received = bridgeFetch()
    Api().client.defaults.baseURL = 'https://portal.example.org/api/v1'
    await send()
    expect(received).toHaveLength(1)
    expect(Object.fromEntries(received[0]!)).toMatchObject({
      'user-agent': 'Quillora/1.0.0 (org.quillora.app; build 1)',
      'api-v': '2',
      accept: 'application/json',
    })
  })
})
