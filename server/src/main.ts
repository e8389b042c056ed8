import { mkdirSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { buildServer } from './app.js'
import { demoPasswordOf } from './settings.js'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST ?? '127.0.0.1'
const dbPath = process.env.QUILLORA_DB ?? resolve('server/data/quillora.sqlite')
if (dbPath !== ':memory:') mkdirSync(dirname(dbPath), { recursive: true })

const devMode = process.env.NODE_ENV !== 'production'
const app = await buildServer({
  dbPath,
  staticDir: resolve(process.env.QUILLORA_STATIC_DIR ?? 'dist'),
  devMode,
  logger: true,
})
await app.listen({ port, host })
app.log.info(
  `Quillora portal on http://${host}:${port} (database ${dbPath}). ` +
    // Outside development mode the log is kept clear of secrets, the demo password included.
    (devMode
      ? `Demo accounts such as ayesha.rahman@quillora.test use the password "${demoPasswordOf(undefined)}". ` +
        'Development mode: mails at /api/v1/dev/outbox.'
      : 'Demo accounts use the password set by QUILLORA_DEMO_PASSWORD (see the README).'),
)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
