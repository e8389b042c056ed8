import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import pLimit, { type LimitFunction } from 'p-limit'
import type { HashingRules } from '../settings.js'
import { busy } from './refusal.js'

const params = { N: 16384, r: 8, p: 1 } as const
const keyLength = 64

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    )
  })
}

/** "scrypt$N$r$p$salt$key", salt and key in base64, so the cost can be raised later. */
async function hash(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt, params)
  return [
    'scrypt',
    params.N,
    params.r,
    params.p,
    salt.toString('base64'),
    key.toString('base64'),
  ].join('$')
}

async function verify(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await derive(password, Buffer.from(salt, 'base64'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  })
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

/**
 * Password hashing, a few at a time. scrypt runs on Node's small thread pool, which also reads
 * the files of the served app: a flood of sign-ins must not take all of it, so hashes wait for a
 * turn, and when too many are waiting the request is refused at once instead of queueing.
 */
export class PasswordHasher {
  private readonly limit: LimitFunction
  /** What an unknown address is checked against, so that it costs a real account's time. */
  private readonly standIn: Promise<string>

  constructor(private readonly rules: HashingRules) {
    this.limit = pLimit(rules.concurrency)
    this.standIn = this.hash(randomBytes(16).toString('hex'), 'wait')
  }

  /** A new hash; work that may wait longer than a request, such as the demo data, says so. */
  hash(password: string, whenBusy: 'refuse' | 'wait' = 'refuse'): Promise<string> {
    return this.inTurn(() => hash(password), whenBusy)
  }

  /** Checks a password against a stored hash, or against a stand-in when there is no account. */
  async verify(
    password: string,
    stored: string | undefined,
    whenBusy: 'refuse' | 'wait' = 'refuse',
  ): Promise<boolean> {
    const against = stored ?? (await this.standIn)
    const matches = await this.inTurn(() => verify(password, against), whenBusy)
    return stored !== undefined && matches
  }

  private inTurn<T>(work: () => Promise<T>, whenBusy: 'refuse' | 'wait'): Promise<T> {
    if (whenBusy === 'refuse' && this.limit.pendingCount >= this.rules.queue) {
      return Promise.reject(busy())
    }
    return this.limit(work)
  }
}

/** A password that is mailed to a new account: 12 characters without look-alikes. */
export function generatePassword(): string {
  const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789'
  const bytes = randomBytes(12)
  return Array.from(bytes, (b) => alphabet[b % alphabet.length]).join('')
}
