// The server stand-in in a process of its own, as it runs for real: a database file (in a
// temporary folder, removed on exit) with `BENCH_ITEMS` bulk items added to the demo data, and
// its reader threads. Prints its address as one JSON line. Started by bench/server.mjs.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app.ts'
import { seedBulk } from '../../server/src/db/seedBulk.ts'

const folder = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
const app = await buildServer({
  dbPath: join(folder, 'quillora.sqlite'),
  devMode: true,
  logger: false,
})
process.once('SIGTERM', () => {
  void app.close().finally(() => {
    rmSync(folder, { recursive: true, force: true })
    process.exit(0)
  })
})
seedBulk(app.db, Number(process.env.BENCH_ITEMS ?? 100_000))
app.db.pragma('wal_checkpoint(TRUNCATE)')
const url = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ url }))
