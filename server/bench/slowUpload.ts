// A slow client of the floods and the attack tests: it states a body and trickles it.
import { connect } from 'node:net'

export interface SlowUploadOptions {
  /** The server's address, "http://host:port". */
  baseUrl: string
  /** A byte of the body is sent this often. */
  dripMs: number
  /** The loopback address to connect from (one per client in the floods). */
  localAddress?: string
}

/**
 * A client that states a body of 100 kB and sends it a byte at a time: only the server's
 * time-outs end it. Resolves with the status line's code, or "closed" when none came.
 */
export function slowUpload({ baseUrl, dripMs, localAddress }: SlowUploadOptions): Promise<string> {
  const url = new URL(baseUrl)
  return new Promise((resolve) => {
    const socket = connect({ port: Number(url.port), host: url.hostname, localAddress })
    let answer = ''
    const drip = setInterval(() => socket.write('x'), dripMs)
    socket.on('connect', () =>
      socket.write(
        `POST /api/v1/submit-response HTTP/1.1\r\nHost: ${url.host}\r\n` +
          'Content-Type: application/json\r\nContent-Length: 100000\r\n\r\n',
      ),
    )
    socket.on('data', (chunk) => (answer += chunk.toString()))
    socket.on('error', () => undefined)
    socket.on('close', () => {
      clearInterval(drip)
      resolve(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 'closed')
    })
  })
}
