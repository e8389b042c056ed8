import rateLimit, { type CreateRateLimitOptions } from '@fastify/rate-limit'
import { format } from '@lukeed/ms'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { clientKey } from '../lib/clientPlace.js'
import { Refusal } from '../lib/refusal.js'
import type { Limit } from '../settings.js'

/**
 * Keys each counter remembers; past it the least recently seen are forgotten. Large, because
 * forgetting an account's counter would hand its guesser a fresh window.
 */
const remembered = 100_000

export const tooMany = (what: string, seconds: number) =>
  new Refusal(
    429,
    `Too many ${what}. Please try again in ${format(Math.max(seconds, 1) * 1000, true)}.`,
    { retryAfterSeconds: seconds },
  )

/** The client a request is counted for: its address (an IPv6 client by its /64). */
export const addressKey = (request: FastifyRequest) => clientKey(request.ip)

/** The signed-in account, or else the address: a campus behind one address is many accounts. */
export const accountOrAddressKey = (request: FastifyRequest) =>
  request.user ? `user ${request.user.id}` : addressKey(request)

/**
 * Every request counts, against its account when it carries a valid token and against its
 * address otherwise: a flood from one place is refused early, and the students of a campus
 * behind one address do not share one allowance.
 */
export async function limitEveryRequest(
  app: FastifyInstance,
  anonymous: Limit,
  perAccount: Limit,
): Promise<void> {
  await app.register(rateLimit, {
    max: (request) => (request.user ? perAccount.max : anonymous.max),
    timeWindow: (request) => (request.user ? perAccount.windowMs : anonymous.windowMs),
    keyGenerator: accountOrAddressKey,
    cache: remembered,
    errorResponseBuilder: (_request, context) =>
      tooMany('requests', Math.ceil(((context as { ttl?: number }).ttl ?? 0) / 1000)),
  })
}

/** Counts a request; answers the seconds to wait when the count is over its limit. */
export type Counter = (request: FastifyRequest) => Promise<number | null>

/**
 * A counter of the requests within a fixed window, per address unless `keyOf` names another key
 * (such as the account an address is for). Between two windows up to twice the limit can pass.
 */
export function counter(
  app: FastifyInstance,
  limit: Limit,
  keyOf: (request: FastifyRequest) => string = addressKey,
): Counter {
  const options: CreateRateLimitOptions & { cache: number } = {
    max: limit.max,
    timeWindow: limit.windowMs,
    cache: remembered,
    keyGenerator: keyOf,
  }
  const count = app.createRateLimit(options)
  return async (request) => {
    const result = await count(request)
    return !result.isAllowed && result.isExceeded ? result.ttlInSeconds : null
  }
}

/**
 * A hook that counts the request on every counter and refuses it with 429 when one of them is
 * over its limit. It runs once the body is read, so counters may key on what the body names.
 */
export function throttle(what: string, ...counters: Counter[]) {
  return async (request: FastifyRequest) => {
    let wait: number | null = null
    for (const count of counters) {
      const seconds = await count(request)
      if (seconds !== null) wait = Math.max(wait ?? 0, seconds)
    }
    if (wait !== null) throw tooMany(what, wait)
  }
}

/**
 * The account a request's body names by its "email", case and outer blanks as the database
 * ignores them; for a counter running after validation.
 */
export function accountInBodyKey({ body }: FastifyRequest): string {
  const email = typeof body === 'object' && body !== null && 'email' in body ? body.email : null
  return typeof email === 'string' ? email.trim().toLowerCase() : ''
}
