import type { Server } from 'node:http'
import type { FastifyInstance } from 'fastify'
import { clientKey, networkOf } from '../lib/clientPlace.js'

/** Counts open connections per key; a connection over the cap of any of its keys is refused. */
class OpenCount {
  private readonly open = new Map<string, number>()

  constructor(private readonly cap: number) {}

  hasRoom(key: string): boolean {
    return (this.open.get(key) ?? 0) < this.cap
  }

  add(key: string): void {
    this.open.set(key, (this.open.get(key) ?? 0) + 1)
  }

  remove(key: string): void {
    const left = (this.open.get(key) ?? 1) - 1
    if (left > 0) this.open.set(key, left)
    else this.open.delete(key)
  }
}

/**
 * Addresses that trickled bodies below the minimum rate again and again lately: they may hold a
 * tenth of an address's connections for a while, so that an attacker who opens a new slow
 * connection as soon as one is ended cannot keep the server full from a few addresses of many
 * networks. One slow phone now and then (a campus behind one address) is not enough.
 */
export class SlowSenders {
  private readonly caughtAt = new Map<string, number[]>()

  constructor(
    private readonly forMs: number,
    private readonly strikes = 5,
  ) {}

  caught(ip: string): void {
    // The map holds only addresses caught within the last period.
    const since = Date.now() - this.forMs
    for (const [address, times] of this.caughtAt) {
      if (times.at(-1)! <= since) this.caughtAt.delete(address)
    }
    const address = clientKey(ip)
    const times = (this.caughtAt.get(address) ?? []).filter((at) => at > since)
    times.push(Date.now())
    this.caughtAt.set(address, times.slice(-this.strikes))
  }

  isSlow(address: string): boolean {
    const times = this.caughtAt.get(address) ?? []
    return times.length >= this.strikes && times[0]! > Date.now() - this.forMs
  }
}

/**
 * Closes a new connection at once when its address, or its network (a /24 of IPv4, a /64 of
 * IPv6), already holds its share, so that slow or idle connections from one place cannot take
 * every file descriptor. Behind a proxy all connections share its address; the proxy keeps
 * these counts there.
 */
export function capConnections(
  server: Server,
  caps: { perAddress: number; perNetwork: number },
  slow: SlowSenders,
): void {
  const byAddress = new OpenCount(caps.perAddress)
  const ofSlow = new OpenCount(Math.max(1, Math.floor(caps.perAddress / 10)))
  const byNetwork = new OpenCount(caps.perNetwork)
  server.on('connection', (socket) => {
    const ip = socket.remoteAddress ?? ''
    const address = clientKey(ip)
    const network = networkOf(ip)
    const room = slow.isSlow(address) ? ofSlow : byAddress
    if (!room.hasRoom(address) || !byNetwork.hasRoom(network)) {
      socket.destroy()
      return
    }
    byAddress.add(address)
    ofSlow.add(address)
    byNetwork.add(network)
    socket.once('close', () => {
      byAddress.remove(address)
      ofSlow.remove(address)
      byNetwork.remove(network)
    })
  })
}

const tooSlow = JSON.stringify({ message: 'The request arrived too slowly.' })

/**
 * Ends a request whose body arrives slower than `bytesPerSecond` on average once `graceMs` have
 * passed, with 408 as Node's own request time-out does: a client trickling a byte now and then
 * would otherwise hold its connection for the whole request time-out. The bytes are read off
 * the socket's count, so the body's own reader is left alone.
 */
export function requireBodyRate(
  app: FastifyInstance,
  { bytesPerSecond, graceMs }: { bytesPerSecond: number; graceMs: number },
  slow: SlowSenders,
): void {
  app.addHook('onRequest', async (request) => {
    const raw = request.raw
    const stated = Number(raw.headers['content-length'] ?? 0)
    if (!(stated > 0) && raw.headers['transfer-encoding'] === undefined) return
    const socket = raw.socket
    const startBytes = socket.bytesRead
    const started = Date.now()
    const check = setInterval(() => {
      const elapsed = Date.now() - started
      if (elapsed < graceMs || raw.complete) return
      const rate = ((socket.bytesRead - startBytes) * 1000) / elapsed
      if (rate >= bytesPerSecond) return
      clearInterval(check)
      slow.caught(socket.remoteAddress ?? '')
      socket.end(
        'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
          `Content-Type: application/json; charset=utf-8\r\nContent-Length: ${tooSlow.length}\r\n\r\n${tooSlow}`,
      )
      socket.destroySoon()
    }, 1000)
    check.unref()
    const stop = () => clearInterval(check)
    raw.once('end', stop)
    raw.once('close', stop)
  })
}
