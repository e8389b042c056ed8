import { defaultSettings, type SettingsChanges } from './settings.js'

const roomy = { max: 1_000_000, windowMs: 60_000 }

/**
 * The settings of a server whose clients are all one address signing in and posting far more
 * than a person would (the tests, the journeys' server, the benchmarks): the limits are out of
 * their way, the rest as in production. The tests of the limits themselves set their own.
 */
export const oneAddressSettings: SettingsChanges = {
  limits: Object.fromEntries(Object.keys(defaultSettings.limits).map((key) => [key, roomy])),
  tokens: { perAccount: 1000 },
  hashing: { queue: 10_000 },
  connections: { perAddress: 10_000, perNetwork: 10_000, max: 10_000 },
  // Off: bulk data is added in one synchronous stretch, and a busy machine running many suites
  // stalls the event loop too.
  pressure: { maxEventLoopDelayMs: 0 },
}

/** The one-address settings with some changed, group by group. */
export function withOneAddressSettings<T extends SettingsChanges>(changes: T): T {
  const base = oneAddressSettings
  return {
    ...base,
    ...changes,
    limits: { ...base.limits, ...changes.limits },
    tokens: { ...base.tokens, ...changes.tokens },
    hashing: { ...base.hashing, ...changes.hashing },
    connections: { ...base.connections, ...changes.connections },
    pressure: { ...base.pressure, ...changes.pressure },
  }
}
