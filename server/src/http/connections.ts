import type { Server } from 'node:http'

/**
 * Closes a new connection at once when its address already holds `perAddress` of them, so that
 * slow or idle connections from one place cannot take every file descriptor. Behind a proxy all
 * connections share its address; the proxy keeps this count there.
 */
export function capConnectionsPerAddress(server: Server, perAddress: number): void {
  const open = new Map<string, number>()
  server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? ''
    const count = (open.get(address) ?? 0) + 1
    if (count > perAddress) {
      socket.destroy()
      return
    }
    open.set(address, count)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })
}
