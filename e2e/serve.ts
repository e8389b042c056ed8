// Builds the app and serves it with the portal server stand-in on a fresh in-memory database.
import { rmSync } from 'node:fs'
import { resolve } from 'node:path'
import { build } from 'vite'
import { buildServer } from '../server/src/app'
import { oneAddressSettings } from '../server/src/oneAddressSettings'

const port = Number(process.env.E2E_PORT ?? 8799)
const outDir = resolve(`.e2e/dist-${port}`)
// Beside the build rather than in the system's temporary folder: this server is stopped, not
// closed, so it cannot remove them itself; the next run starts without them.
const uploadsDir = resolve(`.e2e/uploads-${port}`)
rmSync(uploadsDir, { recursive: true, force: true })

// Short waits, so that journeys see a request give up, and "Still trying…", within seconds; far
// longer than any answer of this machine's server takes.
process.env.VITE_READ_TIMEOUT_MS ??= '5000'
process.env.VITE_REQUEST_TIMEOUT_MS ??= '5000'
process.env.VITE_STILL_TRYING_MS ??= '1500'
await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
// The journeys all come from this machine and sign in far more often than a person would.
const app = await buildServer({
  ...oneAddressSettings,
  dbPath: ':memory:',
  staticDir: outDir,
  uploadsDir,
  devMode: true,
})
await app.listen({ port, host: '127.0.0.1' })
