/*
 * Starts the server process: it takes its settings from the environment, builds the app, listens,
 * logs how to sign in and closes the app on a stop signal.
 */
import { mkdirSync } from 'node:fs'
import { isIP } from 'node:net'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app.js'
import { settingsFromEnv } from './settings.js'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.QUILLORA_DB ?? resolve('server/data/quillora.sqlite')
// SQLite creates a missing database file but not its directory; an in-memory database needs
// neither.
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })

let settings
// Bad settings end the process with status 1 and just their message, before anything is built or
// listening.
try {
  settings = settingsFromEnv(process.env)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}
const app = await buildServer({
  ...settings,
  dbPath,
  staticDir: resolve(process.env.QUILLORA_STATIC_DIR ?? 'dist'),
  logger: true,
})
await app.listen({ port, host })
const { devMode, demoPassword } = settings
app.log.info(
  `Quillora portal on http://${host}:${port} (database ${dbPath}). ` +
    // Outside development mode the log is kept clear of secrets, the demo password included.
    (devMode
      ? `Demo accounts such as ayesha.rahman@quillora.test use the password "${demoPassword}". ` +
        'Development mode: mails at /api/v1/dev/outbox.'
      : 'Demo accounts use the password set by QUILLORA_DEMO_PASSWORD (see the README).'),
)
/**
 * isIP must agree, because a name such as 127.example starts like a loopback address but may lead
 * anywhere.
 */
const loopback =
  host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'))
if (devMode && !loopback) {
  app.log.warn(
    `HOST=${host}: the development endpoints are open to the network, and with them every reset ` +
      'code and mailed password of /api/v1/dev/outbox. Use NODE_ENV=production on shared networks.',
  )
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // The handler runs once, so a repeated signal gets Node's default and ends a close that hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
