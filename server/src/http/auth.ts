import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Sessions } from '../db/sessions.js'
import type { UserRow } from '../db/users.js'
import { Refusal } from '../lib/refusal.js'

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null
    tokenId: number | null
  }
}

function bearerOf(request: FastifyRequest): string | null {
  const header = request.headers.authorization
  const match = header ? /^Bearer\s+(\S{1,512})$/i.exec(header) : null
  return match?.[1] ?? null
}

/**
 * Looks the bearer token of every request up first and remembers the account on the request:
 * the limits count signed-in traffic per account, and the routes read who is asking.
 */
export function identifyEveryRequest(app: FastifyInstance, sessions: Sessions): void {
  app.decorateRequest('user', null)
  app.decorateRequest('tokenId', null)
  app.addHook('onRequest', async (request) => {
    const token = bearerOf(request)
    const session = token ? sessions.find(token) : null
    if (!session) return
    request.user = session.user
    request.tokenId = session.tokenId
  })
}

/** Refuses a request without a valid token. */
export async function requireUser(request: FastifyRequest): Promise<void> {
  if (!request.user) throw new Refusal(401, 'Unauthenticated.')
}

/** The signed-in account of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing its requireUser hook')
  return request.user
}
