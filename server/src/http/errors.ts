import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify'
import { busy, Refusal, type FieldMessages } from '../lib/refusal.js'

function fail(reply: FastifyReply, status: number, message: string, errors?: FieldMessages) {
  return reply.code(status).send(errors ? { message, errors } : { message })
}

function fieldOf(error: NonNullable<FastifyError['validation']>[number]): string {
  const missing = (error.params as { missingProperty?: unknown }).missingProperty
  if (typeof missing === 'string') return missing
  const path = error.instancePath.split('/').filter(Boolean)
  return path.join('.') || 'request'
}

function validationMessage(error: FastifyError): string {
  const [first] = error.validation ?? []
  if (!first) return 'The given data was invalid.'
  const field = fieldOf(first)
  if (first.keyword === 'required') return `The ${field} field is required.`
  return `The ${field} field ${first.message ?? 'is invalid'}.`
}

const clientMessages: Record<number, string> = {
  400: 'The request could not be read.',
  404: 'Not found.',
  406: 'The requested format is not available.',
  413: 'The request is too large.',
  415: 'The request has an unsupported content type.',
}

/**
 * Every failure leaves as {"message": …}: validation problems as 422, refusals with their own
 * status and text, an overloaded server as 503, other client faults with their own status and a
 * fixed text, and anything unexpected as a bare 500 (logged, never echoed).
 */
export function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return fail(reply, 422, validationMessage(error))
    // The back-pressure plugin's refusal is a 503 of its own kind.
    const refusal = error instanceof Refusal ? error : error.statusCode === 503 ? busy() : null
    if (refusal) {
      const { retryAfterSeconds, errors } = refusal.more
      if (retryAfterSeconds) reply.header('retry-after', retryAfterSeconds)
      return fail(reply, refusal.statusCode, refusal.message, errors)
    }
    const status = error.statusCode ?? 500
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed')
      return fail(reply, 500, 'Server error.')
    }
    return fail(reply, status, clientMessages[status] ?? 'The request could not be handled.')
  })
}

/**
 * A number that is not finite (`page=Infinity`, `1e400`) passes the validator: its range checks
 * are skipped for such values once a text has been read as a number. Refused as the validator
 * refuses a non-integer, before any limit counts the request.
 */
export function refuseEndlessNumbers(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    for (const values of [request.query, request.body]) {
      if (!values || typeof values !== 'object') continue
      for (const [field, value] of Object.entries(values)) {
        if (typeof value === 'number' && !Number.isFinite(value)) {
          throw new Refusal(422, `The ${field} field must be integer.`)
        }
      }
    }
  })
}
