import { parse } from '@lukeed/ms'

/** The password printed in the README; production mode refuses to seed accounts with it. */
export const publishedDemoPassword = 'demo-pass-2026'

/** At most `max` requests within `windowMs`, counted per address or per account. */
export interface Limit {
  max: number
  windowMs: number
}

export interface Limits {
  /** Any request without a valid token, per address. */
  requests: Limit
  /** Any request with a valid token, per account. */
  requestsPerAccount: Limit
  /**
   * Wrong passwords checked per account (sliding, in the database); from half of them on, each
   * further check from a device or address new to the account waits longer; also the password
   * changes per account.
   */
  loginPerAccount: Limit
  /** Failed sign-ins per address (sliding, in the database). */
  loginPerAddress: Limit
  codeRequestsPerAccount: Limit
  codeRequestsPerAddress: Limit
  /** Wrong reset codes per account, whichever code they were meant for. */
  wrongCodesPerAccount: Limit
  /** Wrong reset codes per address. */
  resetsPerAddress: Limit
  registrationsPerAddress: Limit
  /** Bug reports per account, or per address without a valid token. */
  reportsPerAddress: Limit
  /** Contact messages per account, or per address without a valid token. */
  contactPerAddress: Limit
  activityPerAccount: Limit
  /** Activity records sent without a valid token. */
  anonymousActivityPerAddress: Limit
}

export interface TokenRules {
  /** A token unused for this long ends. */
  idleMs: number
  /** A token ends this long after the sign-in that made it, used or not. */
  maxAgeMs: number
  /** Sessions an account may hold; a new sign-in beyond it ends the oldest. */
  perAccount: number
}

export interface HashingRules {
  /** Password hashes computed at once: the rest of Node's thread pool stays free for files. */
  concurrency: number
  /** Hashes waiting for a turn; beyond it a sign-in is answered 503 at once. */
  queue: number
}

export interface ConnectionRules {
  /** A connection that sends nothing for this long is closed. */
  idleTimeoutMs: number
  headersTimeoutMs: number
  /** The whole request, body included, must arrive within this time. */
  requestTimeoutMs: number
  keepAliveTimeoutMs: number
  /** A request body arriving slower than this, on average after its first seconds, is ended (408). */
  minBodyBytesPerSecond: number
  max: number
  perAddress: number
  /** Open connections per /24 of IPv4 or /64 of IPv6. */
  perNetwork: number
  /** Bug reports whose screenshots are arriving at once; beyond it a report gets 503. */
  uploadsAtOnce: number
}

export interface PressureRules {
  /** Mean event-loop delay over a second above which requests are answered 503; 0 for none. */
  maxEventLoopDelayMs: number
  maxRssBytes: number
}

export interface Settings {
  devMode: boolean
  demoPassword: string
  /** Browser origins allowed besides the served app and the phone's web view. */
  origins: string[]
  /** Fastify's trustProxy: whom to believe about the client's address. */
  trustProxy: boolean | string
  /**
   * The key of the reset codes' HMAC, kept out of the database file so that a copy of it does not
   * give the codes away; when unset, a key file beside the database (a random key per process for
   * an in-memory database).
   */
  resetCodeSecret?: string
  limits: Limits
  tokens: TokenRules
  uploadQuotaBytes: number
  hashing: HashingRules
  connections: ConnectionRules
  pressure: PressureRules
}

const minute = 60_000
const hour = 60 * minute
const day = 24 * hour
const mebibyte = 1024 * 1024

export const defaultSettings: Settings = {
  devMode: false,
  demoPassword: publishedDemoPassword,
  origins: [],
  trustProxy: false,
  resetCodeSecret: undefined,
  limits: {
    requests: { max: 3000, windowMs: minute },
    requestsPerAccount: { max: 600, windowMs: minute },
    loginPerAccount: { max: 10, windowMs: 15 * minute },
    loginPerAddress: { max: 100, windowMs: 15 * minute },
    codeRequestsPerAccount: { max: 3, windowMs: hour },
    codeRequestsPerAddress: { max: 30, windowMs: hour },
    wrongCodesPerAccount: { max: 10, windowMs: day },
    resetsPerAddress: { max: 30, windowMs: hour },
    registrationsPerAddress: { max: 60, windowMs: hour },
    reportsPerAddress: { max: 10, windowMs: hour },
    contactPerAddress: { max: 10, windowMs: hour },
    activityPerAccount: { max: 1000, windowMs: hour },
    anonymousActivityPerAddress: { max: 100, windowMs: hour },
  },
  tokens: { idleMs: 30 * day, maxAgeMs: 180 * day, perAccount: 10 },
  uploadQuotaBytes: 500 * mebibyte,
  hashing: { concurrency: 2, queue: 64 },
  connections: {
    idleTimeoutMs: 15_000,
    headersTimeoutMs: 5_000,
    requestTimeoutMs: 60_000,
    keepAliveTimeoutMs: 5_000,
    minBodyBytesPerSecond: 500,
    max: 900,
    perAddress: 100,
    perNetwork: 300,
    uploadsAtOnce: 20,
  },
  pressure: { maxEventLoopDelayMs: 1000, maxRssBytes: 1536 * mebibyte },
}

/** Settings given in part: every group may name only the values it changes. */
export type SettingsChanges = Partial<
  Omit<Settings, 'limits' | 'tokens' | 'hashing' | 'connections' | 'pressure'>
> & {
  limits?: Partial<Limits>
  tokens?: Partial<TokenRules>
  hashing?: Partial<HashingRules>
  connections?: Partial<ConnectionRules>
  pressure?: Partial<PressureRules>
}

/** The base with the values that the changes set; other keys of the changes are left out. */
function merged<T extends object>(base: T, changes: Partial<T> | undefined): T {
  const result = { ...base }
  for (const key of Object.keys(base) as (keyof T)[]) {
    const value = changes?.[key]
    if (value !== undefined) result[key] = value
  }
  return result
}

/** The defaults with the given changes; a change that is undefined keeps its default. */
export function settingsWith(changes: SettingsChanges): Settings {
  const { limits, tokens, hashing, connections, pressure } = changes
  const base = defaultSettings
  return {
    ...merged(base, changes as Partial<Settings>),
    limits: merged(base.limits, limits),
    tokens: merged(base.tokens, tokens),
    hashing: merged(base.hashing, hashing),
    connections: merged(base.connections, connections),
    pressure: merged(base.pressure, pressure),
  }
}

export const minimumDemoPasswordLength = 12

/**
 * A server open to other people must not hand out accounts whose password anybody can read in
 * the README or guess in a few tries, nor believe any sender about its address: outside
 * development mode the demo password has to be a long setting of its own, and a proxy is
 * trusted by its address only.
 */
export function assertSafeForProduction(
  settings: Pick<Settings, 'devMode' | 'demoPassword' | 'trustProxy'>,
) {
  if (settings.devMode) return
  if (settings.demoPassword === publishedDemoPassword) {
    throw new Error(
      'Production mode refuses the published demo password: set QUILLORA_DEMO_PASSWORD to one of your own.',
    )
  }
  if (settings.demoPassword.length < minimumDemoPasswordLength) {
    throw new Error(
      `Production mode needs a QUILLORA_DEMO_PASSWORD of at least ${minimumDemoPasswordLength} characters.`,
    )
  }
  if (settings.trustProxy === true) {
    throw new Error(
      "Production mode refuses QUILLORA_TRUST_PROXY=true, which believes any sender's X-Forwarded-For: set it to the proxy's address.",
    )
  }
}

type Env = Record<string, string | undefined>

function read<T>(
  env: Env,
  name: string,
  parseValue: (text: string) => T | undefined,
): T | undefined {
  const text = env[name]?.trim()
  if (!text) return undefined
  const value = parseValue(text)
  if (value === undefined) throw new Error(`${name}: "${text}" is not a valid value`)
  return value
}

/** A whole number, at least one. */
const count = (text: string) => (/^[1-9]\d*$/.test(text) ? Number(text) : undefined)
const duration = (text: string) => {
  const ms = parse(text)
  return ms !== undefined && Number.isFinite(ms) && ms > 0 ? ms : undefined
}
/** "10/15m": ten within fifteen minutes. */
const limit = (text: string): Limit | undefined => {
  const [, max, window] = /^(\d+)\s*\/\s*(\S+)$/.exec(text) ?? []
  const windowMs = window ? duration(window) : undefined
  return max && windowMs ? { max: Number(max), windowMs } : undefined
}
const mebibytes = (text: string) => {
  const value = count(text)
  return value === undefined ? undefined : value * mebibyte
}

const limitVariables: Record<keyof Limits, string> = {
  requests: 'QUILLORA_LIMIT_REQUESTS',
  requestsPerAccount: 'QUILLORA_LIMIT_REQUESTS_ACCOUNT',
  loginPerAccount: 'QUILLORA_LIMIT_LOGIN_ACCOUNT',
  loginPerAddress: 'QUILLORA_LIMIT_LOGIN_ADDRESS',
  codeRequestsPerAccount: 'QUILLORA_LIMIT_CODE_REQUESTS_ACCOUNT',
  codeRequestsPerAddress: 'QUILLORA_LIMIT_CODE_REQUESTS_ADDRESS',
  wrongCodesPerAccount: 'QUILLORA_LIMIT_WRONG_CODES_ACCOUNT',
  resetsPerAddress: 'QUILLORA_LIMIT_RESETS_ADDRESS',
  registrationsPerAddress: 'QUILLORA_LIMIT_REGISTRATIONS_ADDRESS',
  reportsPerAddress: 'QUILLORA_LIMIT_REPORTS_ADDRESS',
  contactPerAddress: 'QUILLORA_LIMIT_CONTACT_ADDRESS',
  activityPerAccount: 'QUILLORA_LIMIT_ACTIVITY_ACCOUNT',
  anonymousActivityPerAddress: 'QUILLORA_LIMIT_ACTIVITY_ANONYMOUS',
}

/** The settings of `npm start` and `npm run server`; the README lists every variable. */
export function settingsFromEnv(env: Env): Settings {
  const trustProxy = env.QUILLORA_TRUST_PROXY?.trim() ?? ''
  const settings = settingsWith({
    devMode: env.NODE_ENV !== 'production',
    // Spaces around it are a slip of the configuration, not part of the password.
    demoPassword: env.QUILLORA_DEMO_PASSWORD?.trim() || undefined,
    origins: (env.QUILLORA_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: ['', 'false'].includes(trustProxy) ? false : trustProxy === 'true' || trustProxy,
    resetCodeSecret: read(env, 'QUILLORA_RESET_CODE_SECRET', (text) =>
      text.length >= 32 ? text : undefined,
    ),
    limits: Object.fromEntries(
      Object.entries(limitVariables).map(([key, name]) => [key, read(env, name, limit)]),
    ),
    tokens: {
      idleMs: read(env, 'QUILLORA_TOKEN_IDLE', duration),
      maxAgeMs: read(env, 'QUILLORA_TOKEN_MAX_AGE', duration),
      perAccount: read(env, 'QUILLORA_TOKENS_PER_ACCOUNT', count),
    },
    uploadQuotaBytes: read(env, 'QUILLORA_UPLOAD_QUOTA_MB', mebibytes),
    hashing: {
      concurrency: read(env, 'QUILLORA_HASH_CONCURRENCY', count),
      queue: read(env, 'QUILLORA_HASH_QUEUE', count),
    },
    connections: {
      idleTimeoutMs: read(env, 'QUILLORA_IDLE_TIMEOUT', duration),
      headersTimeoutMs: read(env, 'QUILLORA_HEADERS_TIMEOUT', duration),
      requestTimeoutMs: read(env, 'QUILLORA_REQUEST_TIMEOUT', duration),
      keepAliveTimeoutMs: read(env, 'QUILLORA_KEEP_ALIVE_TIMEOUT', duration),
      minBodyBytesPerSecond: read(env, 'QUILLORA_MIN_BODY_RATE', count),
      max: read(env, 'QUILLORA_MAX_CONNECTIONS', count),
      perAddress: read(env, 'QUILLORA_CONNECTIONS_PER_ADDRESS', count),
      perNetwork: read(env, 'QUILLORA_CONNECTIONS_PER_NETWORK', count),
      uploadsAtOnce: read(env, 'QUILLORA_UPLOADS_AT_ONCE', count),
    },
    pressure: {
      maxEventLoopDelayMs: read(env, 'QUILLORA_MAX_EVENT_LOOP_DELAY', duration),
      maxRssBytes: read(env, 'QUILLORA_MAX_RSS_MB', mebibytes),
    },
  })
  assertSafeForProduction(settings)
  return settings
}
