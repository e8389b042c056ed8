import { randomBytes, randomUUID } from 'node:crypto'
import { constants as zlib } from 'node:zlib'
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import multipart from '@fastify/multipart'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import underPressure from '@fastify/under-pressure'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase, type Db } from './db/database.js'
import { ReadPool } from './db/readPool.js'
import { seedDemoData } from './db/seed.js'
import { Sessions } from './db/sessions.js'
import { identifyEveryRequest } from './http/auth.js'
import { capConnections, requireBodyRate, SlowSenders } from './http/connections.js'
import type { Context } from './http/context.js'
import { installErrorHandler, refuseEndlessNumbers } from './http/errors.js'
import { idempotentWrites } from './http/idempotency.js'
import { ownOrigins } from './http/origins.js'
import { inProcessReads, pooledReads } from './http/reads.js'
import { appPolicy, serveApp } from './http/staticApp.js'
import { limitEveryRequest } from './http/throttle.js'
import { PasswordHasher } from './lib/passwords.js'
import { Outbox } from './mail/outbox.js'
import { activityRoutes } from './routes/activity.js'
import { bugReportRoutes, uploadLimits } from './routes/bugReports.js'
import { catalogueRoutes } from './routes/catalogue.js'
import { contactRoutes } from './routes/contact.js'
import { dashboardRoutes } from './routes/dashboard.js'
import { devRoutes } from './routes/dev.js'
import { deviceRoutes } from './routes/devices.js'
import { libraryRoutes } from './routes/library.js'
import { passwordRoutes } from './routes/passwords.js'
import { registrationRoutes } from './routes/registration.js'
import { searchRoutes } from './routes/search.js'
import { sessionRoutes } from './routes/session.js'
import {
  assertSafeForProduction,
  settingsWith,
  type Settings,
  type SettingsChanges,
} from './settings.js'

export interface ServerOptions extends SettingsChanges {
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string
  /** The built web app to serve at "/", with history fallback; none when omitted. */
  staticDir?: string
  logger?: boolean
  /** Where uploads are kept: beside the database file by default, a temporary folder for ":memory:". */
  uploadsDir?: string
  /**
   * Worker threads answering the search and list reads on connections of their own, so that
   * they run in parallel; file databases only (":memory:" is private to its connection).
   */
  readers?: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's database, for tools such as the search benchmark. */
    db: Db
  }
}

const apiRoutes = [
  sessionRoutes,
  registrationRoutes,
  passwordRoutes,
  deviceRoutes,
  catalogueRoutes,
  searchRoutes,
  libraryRoutes,
  dashboardRoutes,
  activityRoutes,
  contactRoutes,
  bugReportRoutes,
]

function uploadsFolder(options: ServerOptions): { path: string; temporary: boolean } {
  if (options.uploadsDir) return { path: options.uploadsDir, temporary: false }
  if (options.dbPath === ':memory:') {
    // Created only when a first screenshot arrives, so short-lived servers leave nothing behind.
    return { path: join(tmpdir(), `quillora-uploads-${randomUUID()}`), temporary: true }
  }
  return { path: join(dirname(options.dbPath), 'uploads'), temporary: false }
}

/**
 * The key of the reset codes' HMAC: the setting, else a key file beside the database, made on
 * the first start and readable by this user only; an in-memory database gets one of its own.
 */
function resetCodeKey(settings: Settings, dbPath: string): string {
  if (settings.resetCodeSecret) return settings.resetCodeSecret
  if (dbPath === ':memory:') return randomBytes(32).toString('hex')
  const file = join(dirname(dbPath), 'reset-code.key')
  try {
    writeFileSync(file, randomBytes(32).toString('hex'), { flag: 'wx', mode: 0o600 })
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
  }
  return readFileSync(file, 'utf8').trim()
}

function fastifyFor(settings: Settings, logger: boolean) {
  const { connections } = settings
  return Fastify({
    logger,
    bodyLimit: 1024 * 1024,
    trustProxy: settings.trustProxy,
    connectionTimeout: connections.idleTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    requestTimeout: connections.requestTimeoutMs,
    http: {
      headersTimeout: connections.headersTimeoutMs,
      // How often the time-outs above are checked: Node's default would let a slow client
      // linger for half a minute past them.
      connectionsCheckingInterval: Math.min(1000, connections.requestTimeoutMs),
    },
  })
}

/** Headers of every answer: the app's policy, no framing, no type guessing, no referrer. */
async function secureHeaders(app: FastifyInstance, staticDir: string | undefined) {
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: appPolicy(staticDir) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const settings = settingsWith(options)
  assertSafeForProduction(settings)
  const app = fastifyFor(settings, options.logger ?? false)
  const { connections } = settings
  app.server.maxConnections = connections.max
  const slow = new SlowSenders(10 * 60_000)
  if (!settings.trustProxy) capConnections(app.server, connections, slow)
  const { minBodyBytesPerSecond: bytesPerSecond, headersTimeoutMs: graceMs } = connections
  requireBodyRate(app, { bytesPerSecond, graceMs }, slow)

  const db = openDatabase(options.dbPath)
  const uploads = uploadsFolder(options)
  const readers = options.dbPath === ':memory:' ? 0 : (options.readers ?? 4)
  let pool: ReadPool | null = null
  app.addHook('onClose', async () => {
    await pool?.close()
    db.close()
    if (uploads.temporary) rmSync(uploads.path, { recursive: true, force: true })
  })
  const hasher = new PasswordHasher(settings.hashing)
  if (await seedDemoData(db, settings.demoPassword, hasher))
    app.log.info('demo accounts set up with the demo password')
  // Opened once the schema and the demo data are in the file.
  if (readers > 0) pool = await ReadPool.open(options.dbPath, readers)

  const context: Context = {
    db,
    settings,
    uploadsDir: uploads.path,
    outbox: new Outbox(db, app.log, settings.devMode),
    reads: pool ? pooledReads(pool) : inProcessReads(db),
    sessions: new Sessions(db, settings.tokens),
    hasher,
    resetCodeKey: resetCodeKey(settings, options.dbPath),
    // A claim outlives the longest a write can take to arrive and run.
    idempotent: idempotentWrites(app, db, 2 * connections.requestTimeoutMs),
  }
  app.decorate('db', db)
  installErrorHandler(app)
  await app.register(underPressure, {
    maxEventLoopDelay: settings.pressure.maxEventLoopDelayMs,
    maxRssBytes: settings.pressure.maxRssBytes,
    retryAfter: 5,
  })
  await secureHeaders(app, options.staticDir)
  const isOwnOrigin = ownOrigins(settings.origins)
  // Bearer tokens, no cookies: browsers may read answers on the app's own origins only.
  await app.register(cors, {
    delegator: (request, callback) => {
      const origin = request.headers.origin
      callback(null, { origin: origin !== undefined && isOwnOrigin(origin, request) })
    },
  })
  // Before the request limit, which counts signed-in requests per account.
  identifyEveryRequest(app, context.sessions)
  await limitEveryRequest(app, settings.limits.requests, settings.limits.requestsPerAccount)
  // Answers over 1 KB travel compressed when the client accepts it: students pay for their data.
  // Brotli at a quality that costs about what gzip does, since these are compressed per answer.
  await app.register(compress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  })
  await app.register(multipart, { limits: uploadLimits })
  await app.register(
    async (api) => {
      // Answers of the API are for the one who asked: no cache keeps them.
      api.addHook('onRequest', async (_request, reply) => {
        reply.header('cache-control', 'no-store')
      })
      refuseEndlessNumbers(api)
      const typed = api.withTypeProvider<JsonSchemaToTsProvider>()
      for (const routes of apiRoutes) routes(typed, context)
      if (settings.devMode) devRoutes(typed, context)
    },
    { prefix: '/api/v1' },
  )
  await serveApp(app, options.staticDir)
  return app
}
