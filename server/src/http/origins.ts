import { isIP } from 'node:net'
import type { FastifyRequest } from 'fastify'
import { Refusal } from '../lib/refusal.js'

/** Where the phone's web view serves the app from (Capacitor on Android and on iOS). */
const webViewOrigins = ['https://localhost', 'capacitor://localhost']

export type OriginCheck = (origin: string, request: FastifyRequest) => boolean

/** The app's own origins: the one this server serves it from, the web view's, and the extra ones. */
export function ownOrigins(extra: readonly string[]): OriginCheck {
  const allowed = new Set([...webViewOrigins, ...extra])
  return (origin, request) =>
    allowed.has(origin) || origin === `${request.protocol}://${request.host}`
}

/** A host named by its address or as localhost: no other site can point its own name at it. */
function isAddressed(hostname: string): boolean {
  const bare = hostname.replace(/^\[(.*)\]$/, '$1')
  return bare === 'localhost' || isIP(bare) !== 0
}

/**
 * The development endpoints hand out reset codes and passwords: a page of another site open in
 * the developer's browser must not reach them, neither by its own origin nor by rebinding a name
 * of its own to this address.
 */
export function refuseOtherSites(isOwn: OriginCheck) {
  return async (request: FastifyRequest) => {
    const origin = request.headers.origin
    if ((origin !== undefined && !isOwn(origin, request)) || !isAddressed(request.hostname)) {
      throw new Refusal(403, 'Development endpoints refuse requests from other sites.')
    }
  }
}
