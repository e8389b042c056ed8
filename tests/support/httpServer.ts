import { createServer, type IncomingHttpHeaders } from 'node:http'
import type { AddressInfo } from 'node:net'
import { onTestFinished } from 'vitest'
import { Api, type ClientDefaults } from '@/api/Api'

export interface RecordedRequest {
  method: string
  path: string
  headers: IncomingHttpHeaders
  body: unknown
}

export interface Answer {
  status?: number
  body?: unknown
  /** Sent as is, for bodies that are not JSON (as text/plain unless `headers` say otherwise). */
  raw?: string
  /** Headers of the answer, such as a Content-Type or a redirect's Location. */
  headers?: Record<string, string>
  /** Closes the connection without an answer. */
  drop?: boolean
  /** The answer waits until this settles. */
  held?: Promise<unknown>
}

export interface TestServer {
  url: string
  requests: RecordedRequest[]
  /** Sets the answer for "METHOD /path" (query ignored); unknown routes answer 404. */
  on(route: string, answer: Answer | ((request: RecordedRequest) => Answer)): void
}

let inFlight = 0
/** The platform's fetch, counting the requests on their way. */
const countingFetch: ClientDefaults['fetch'] = async (url, init) => {
  inFlight++
  try {
    const response = await fetch(url, init)
    // Counted until the body has arrived, as the client reads it whole.
    await response.clone().arrayBuffer()
    return response
  } finally {
    inFlight--
  }
}

/** Requests the app has sent to the test server and not yet had answered (or failed). */
export const requestsInFlight = (): number => inFlight

/**
 * A real HTTP listener on 127.0.0.1 that records what the app sends, with the app's `Api` client
 * pointed at it. It closes when the test ends.
 */
export async function startTestServer(): Promise<TestServer> {
  const routes = new Map<string, Answer | ((request: RecordedRequest) => Answer)>()
  const requests: RecordedRequest[] = []
  const server = createServer((req, res) => {
    let text = ''
    req.on('data', (chunk: Buffer) => (text += chunk.toString()))
    req.on('end', () => {
      const path = (req.url ?? '').replace(/^\/api\/v1/, '').split('?')[0] ?? ''
      let body: unknown = text
      try {
        body = text ? JSON.parse(text) : undefined
      } catch {
        // multipart or plain text stays as text
      }
      const request: RecordedRequest = {
        method: req.method ?? '',
        path,
        headers: req.headers,
        body,
      }
      requests.push(request)
      const route = routes.get(`${request.method} ${path}`)
      const answer =
        typeof route === 'function'
          ? route(request)
          : (route ?? { status: 404, body: { message: 'Not found.' } })
      const send = () => {
        if (answer.drop) return req.socket.destroy()
        res.writeHead(answer.status ?? 200, {
          'Content-Type': answer.raw !== undefined ? 'text/plain' : 'application/json',
          ...answer.headers,
        })
        res.end(answer.raw ?? JSON.stringify(answer.body ?? {}))
      }
      if (answer.held) void answer.held.finally(send)
      else send()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  onTestFinished(
    () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        // Requests the app stopped waiting for leave their connections behind.
        server.closeAllConnections()
      }),
  )
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api/v1`
  Api().client.defaults.baseURL = url
  Api().client.defaults.fetch = countingFetch
  return { url, requests, on: (route, answer) => void routes.set(route, answer) }
}
