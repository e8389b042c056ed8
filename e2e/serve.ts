// Builds the app and serves it with the portal server stand-in on a fresh in-memory database.
import { resolve } from 'node:path'
import { build } from 'vite'
import { buildServer } from '../server/src/app'

const port = Number(process.env.E2E_PORT ?? 8799)
const outDir = resolve(`.e2e/dist-${port}`)

await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } })
const app = await buildServer({ dbPath: ':memory:', staticDir: outDir, devMode: true })
await app.listen({ port, host: '127.0.0.1' })
