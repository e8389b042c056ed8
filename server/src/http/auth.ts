import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/database.js'
import { statement } from '../db/statements.js'
import type { UserRow } from '../db/users.js'
import { sha256 } from '../lib/tokens.js'
import { fail } from './errors.js'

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

/** Looks the bearer token up by its hash and remembers the account on the request. */
function identify(db: Db, request: FastifyRequest): void {
  const token = bearerOf(request)
  if (!token) return
  const row = statement<UserRow & { token_id: number }>(
    db,
    `SELECT u.*, t.id AS token_id FROM access_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND u.deleted_at IS NULL AND u.status = 1`,
  ).get(sha256(token))
  if (!row) return
  const { token_id, ...user } = row
  request.user = user
  request.tokenId = token_id
}

/** For public routes that still want to know who is asking. */
export function optionalUser(db: Db) {
  return async (request: FastifyRequest) => identify(db, request)
}

export function requireUser(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    identify(db, request)
    if (!request.user) return fail(reply, 401, 'Unauthenticated.')
  }
}

/** The signed-in account of a route guarded by requireUser. */
export function currentUser(request: FastifyRequest): UserRow {
  if (!request.user) throw new Error('route is missing its requireUser hook')
  return request.user
}
