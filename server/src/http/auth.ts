import type { FastifyRequest } from 'fastify'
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

/** Looks the bearer token up and remembers the account on the request. */
function identify(sessions: Sessions, request: FastifyRequest): void {
  const token = bearerOf(request)
  const session = token ? sessions.find(token) : null
  if (!session) return
  request.user = session.user
  request.tokenId = session.tokenId
}

/** For public routes that still want to know who is asking. */
export function optionalUser(sessions: Sessions) {
  return async (request: FastifyRequest) => identify(sessions, request)
}

export function requireUser(sessions: Sessions) {
  return async (request: FastifyRequest) => {
    identify(sessions, request)
    if (!request.user) throw new Refusal(401, 'Unauthenticated.')
  }
}

/** The signed-in account of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing its requireUser hook')
  return request.user
}
