// Builds the app and serves it with the portal server stand-in on a fresh in-memory database.
import { resolve } from 'node:path'
import { build } from 'vite'
import { buildServer } from '../server/src/app'
import { testServerSettings } from '../server/test/testSettings'

const port = Number(process.env.E2E_PORT ?? 8799)
const outDir = resolve(`.e2e/dist-${port}`)

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
// The journeys all come from this machine and sign in far more often than a person would.
const app = await buildServer({
  ...testServerSettings,
  dbPath: ':memory:',
  staticDir: outDir,
  devMode: true,
})
await app.listen({ port, host: '127.0.0.1' })
