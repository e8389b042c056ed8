import type { Db } from '../db/database.js'
import { isKnownDevice, isKnownPlace } from '../db/devices.js'
import { Failures } from '../db/failures.js'
import { clientKey } from '../lib/clientPlace.js'
import type { Limits } from '../settings.js'
import { tooMany } from './throttle.js'

const refused = (seconds: number) => tooMany('sign-in attempts', seconds)
const deviceKey = (userId: number, fingerprint: string | null) => `${userId} ${fingerprint}`

/**
 * The limits of signing in, counted on wrong passwords only, so that a campus signing in from one
 * address is not one client:
 *
 * - per address, the failed sign-ins (any account, known or not) within the window; checked
 *   first, and an address over it is refused before anything else is looked at;
 * - per account, the wrong passwords within the window; from half of it on, each further try
 *   waits after the last (1/15 of the window, doubling up to the whole window: 1, 2, 4, 8, 15
 *   minutes by default), except for a device or address the account signed in from before, so
 *   that a stranger's guesses do not lock the owner out;
 * - at the limit the account is closed, except to a phone (fingerprint) that signed in to it
 *   before, which then has an allowance of its own of the same size: a guesser sharing the
 *   owner's address (a campus behind one) could otherwise keep the owner out, and one who knows
 *   a phone's fingerprint gains no more than that phone's allowance.
 */
export class SignInGuard {
  private readonly perAccount: Failures
  private readonly perAddress: Failures
  private readonly perKnownDevice: Failures

  constructor(
    private readonly db: Db,
    limits: Pick<Limits, 'loginPerAccount' | 'loginPerAddress'>,
  ) {
    this.perAccount = new Failures(db, 'sign-in account', limits.loginPerAccount)
    this.perAddress = new Failures(db, 'sign-in address', limits.loginPerAddress)
    this.perKnownDevice = new Failures(db, 'sign-in device', limits.loginPerAccount)
  }

  checkAddress(ip: string): void {
    const wait = this.perAddress.waitFor(clientKey(ip))
    if (wait !== null) throw refused(wait)
  }

  checkAccount(userId: number, place: { ip: string; fingerprint: string | null }): void {
    const full = this.perAccount.waitFor(userId)
    if (full !== null) {
      const own = isKnownDevice(this.db, userId, place.fingerprint)
        ? this.perKnownDevice.waitFor(deviceKey(userId, place.fingerprint))
        : full
      if (own !== null) throw refused(own)
      return
    }
    const backOff = this.backOffFor(userId)
    if (backOff !== null && !isKnownPlace(this.db, userId, place)) throw refused(backOff)
  }

  /**
   * Counts a sign-in as failed until its password proves right: sign-ins waiting for their hash
   * count against the address too, so that a flood cannot keep the hash queue full without ever
   * reaching its limit. Answers what to call once the password proved right.
   */
  attempt(ip: string): (userId: number, fingerprint: string | null) => void {
    const addressFailure = this.perAddress.record(clientKey(ip))
    return (userId, fingerprint) => {
      this.perAddress.forget(addressFailure)
      // The right password ends the account's count, and the phone's.
      this.perAccount.clear(userId)
      this.perKnownDevice.clear(deviceKey(userId, fingerprint))
    }
  }

  wrongPassword(userId: number, fingerprint: string | null): void {
    this.perAccount.record(userId)
    if (isKnownDevice(this.db, userId, fingerprint)) {
      this.perKnownDevice.record(deviceKey(userId, fingerprint))
    }
  }

  /** Seconds until a stranger may try the account's password again, or null when now. */
  private backOffFor(userId: number): number | null {
    const { max, windowMs } = this.perAccount.limit
    const times = this.perAccount.recent(userId)
    const free = Math.ceil(max / 2)
    const last = times[times.length - 1]
    if (times.length < free || last === undefined) return null
    const waitMs = Math.min((windowMs / 15) * 2 ** (times.length - free), windowMs)
    const left = last + waitMs - Date.now()
    return left > 0 ? Math.ceil(left / 1000) : null
  }
}
