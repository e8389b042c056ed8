import type { FastifyInstance, FastifyReply, FastifyRequest, onSendHookHandler } from 'fastify'
import type { Db } from '../db/database.js'
import { IdempotentAnswers, type AnswerKey } from '../db/idempotentAnswers.js'
import { clientKey } from '../lib/clientPlace.js'
import { Refusal } from '../lib/refusal.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The claimed Idempotency-Key of a write that runs now. */
    idempotencyClaim: AnswerKey | null
  }
}

const day = 24 * 3_600_000
const wellFormed = /^[A-Za-z0-9_-]{8,128}$/

/**
 * Writes that a phone may send again when their answer was lost (`Idempotency-Key: <uuid>`):
 * the first one runs, and a repeat with the same key, from the same account (or, signed out, the
 * same address) to the same route within a day, gets the first answer again, status and body,
 * and writes nothing. Only successful answers are kept: after a refusal the write may be sent
 * again and runs. A repeat arriving while the first still runs gets 409. A request without the
 * header runs as always; a malformed key is refused (422) rather than silently not honoured.
 */
export function idempotentWrites(app: FastifyInstance, db: Db, claimMs: number) {
  const answers = new IdempotentAnswers(db, day, claimMs)
  app.decorateRequest('idempotencyClaim', null)

  // After the request limit has counted it, before the route's own limit (a repeat stores
  // nothing) and before a multipart body is read.
  const preValidation = async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers['idempotency-key']
    if (header === undefined) return
    if (typeof header !== 'string' || !wellFormed.test(header)) {
      throw new Refusal(
        422,
        'The Idempotency-Key header must be 8 to 128 letters, digits, "-" or "_".',
      )
    }
    const place = {
      scope: request.user ? `user ${request.user.id}` : `address ${clientKey(request.ip)}`,
      route: request.routeOptions.url ?? request.url,
      key: header,
    }
    const claim = answers.claim(place)
    if (claim.kind === 'answered') {
      return reply
        .code(claim.status)
        .type('application/json; charset=utf-8')
        .header('idempotent-replay', 'true')
        .send(claim.body)
    }
    if (claim.kind === 'in progress') {
      throw new Refusal(409, 'This request is still being handled. Please try again in a moment.', {
        retryAfterSeconds: 1,
      })
    }
    request.idempotencyClaim = place
  }

  const onSend: onSendHookHandler = async (request, reply, payload) => {
    const place = request.idempotencyClaim
    if (!place) return payload
    request.idempotencyClaim = null
    if (reply.statusCode < 300 && typeof payload === 'string') {
      answers.answer(place, reply.statusCode, payload)
    } else {
      answers.release(place)
    }
    return payload
  }

  /** A request that ended before its answer gives its claim up. */
  const onRequestAbort = async (request: FastifyRequest) => {
    if (request.idempotencyClaim) answers.release(request.idempotencyClaim)
  }

  return { preValidation, onSend, onRequestAbort }
}

export type IdempotentWrites = ReturnType<typeof idempotentWrites>
