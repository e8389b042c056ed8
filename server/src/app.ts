import { randomUUID } from 'node:crypto'
import { existsSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { openDatabase, type Db } from './db/database.js'
import { ReadPool } from './db/readPool.js'
import { seedDemoData } from './db/seed.js'
import type { Context } from './http/context.js'
import { installErrorHandler } from './http/errors.js'
import { inProcessReads, pooledReads } from './http/reads.js'
import { Outbox } from './mail/outbox.js'
import { activityRoutes } from './routes/activity.js'
import { catalogueRoutes } from './routes/catalogue.js'
import { dashboardRoutes } from './routes/dashboard.js'
import { devRoutes } from './routes/dev.js'
import { deviceRoutes } from './routes/devices.js'
import { feedbackRoutes, uploadLimits } from './routes/feedback.js'
import { libraryRoutes } from './routes/library.js'
import { passwordRoutes } from './routes/passwords.js'
import { registrationRoutes } from './routes/registration.js'
import { searchRoutes } from './routes/search.js'
import { sessionRoutes } from './routes/session.js'
import { demoPasswordOf } from './settings.js'

export interface ServerOptions {
  /** SQLite file, or ":memory:" for tests. */
  dbPath: string
  /** The built web app to serve at "/", with history fallback; none when omitted. */
  staticDir?: string
  /** Development mode exposes the mail outbox at GET /api/v1/dev/outbox. */
  devMode?: boolean
  /** The password every seeded demo account gets. */
  demoPassword?: string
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
  feedbackRoutes,
]

function uploadsFolder(options: ServerOptions): { path: string; temporary: boolean } {
  if (options.uploadsDir) return { path: options.uploadsDir, temporary: false }
  if (options.dbPath === ':memory:') {
    // Created only when a first screenshot arrives, so short-lived servers leave nothing behind.
    return { path: join(tmpdir(), `quillora-uploads-${randomUUID()}`), temporary: true }
  }
  return { path: join(dirname(options.dbPath), 'uploads'), temporary: false }
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  const db = openDatabase(options.dbPath)
  const demoPassword = demoPasswordOf(options.demoPassword)
  const uploads = uploadsFolder(options)
  const readers = options.dbPath === ':memory:' ? 0 : (options.readers ?? 4)
  let pool: ReadPool | null = null
  app.addHook('onClose', async () => {
    await pool?.close()
    db.close()
    if (uploads.temporary) rmSync(uploads.path, { recursive: true, force: true })
  })
  if (await seedDemoData(db, demoPassword))
    app.log.info('demo accounts set up with the demo password')
  // Opened once the schema and the demo data are in the file.
  if (readers > 0) pool = await ReadPool.open(options.dbPath, readers)

  const context: Context = {
    db,
    devMode: options.devMode ?? false,
    demoPassword,
    uploadsDir: uploads.path,
    outbox: new Outbox(db, app.log, options.devMode ?? false),
    reads: pool ? pooledReads(pool) : inProcessReads(db),
  }
  app.decorate('db', db)
  app.decorateRequest('user', null)
  app.decorateRequest('tokenId', null)
  installErrorHandler(app)
  // Bearer tokens, no cookies: any origin may call the API (the phone app's web view has its own).
  await app.register(cors, { origin: true })
  await app.register(multipart, { limits: uploadLimits })
  await app.register(
    async (api) => {
      for (const routes of apiRoutes) routes(api, context)
      if (context.devMode) devRoutes(api, context)
    },
    { prefix: '/api/v1' },
  )

  const staticDir = options.staticDir
  if (staticDir && existsSync(staticDir)) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: false })
  }
  app.setNotFoundHandler((request, reply) => {
    if (staticDir && request.method === 'GET' && !request.url.startsWith('/api/')) {
      return reply.sendFile('index.html')
    }
    return reply.code(404).send({ message: 'Not found.' })
  })
  return app
}
