// The server stand-in in a process of its own, as it runs for real: a database file with
// `BENCH_ITEMS` bulk items added to the demo data, and its reader threads. Prints its address as
// one JSON line. Started by bench/server.mjs.
//
// Seeding a million items takes minutes, so the seeded file is kept in the system's temporary
// folder, named after the item count and the schema, and copied for each run.
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../../server/src/app.ts'
import { oneAddressSettings } from '../../server/src/oneAddressSettings.ts'
import { schemaSql } from '../../server/src/db/schema.ts'
import { seedBulk } from '../../server/src/db/seedBulk.ts'
import { textIndexesSql } from '../../server/src/db/textIndexes.ts'

const items = Number(process.env.BENCH_ITEMS ?? 100_000)
// The benchmark is one address asking as fast as it can: the limits would answer it 429, and
// the event-loop bound 503 right after the seeding. Everything else is as in production.
const settings = { ...oneAddressSettings, devMode: true, logger: false }

const schema = createHash('sha256')
  .update(schemaSql + textIndexesSql)
  .digest('hex')
  .slice(0, 12)
const cached = join(tmpdir(), `quillora-bench-${items}-${schema}.sqlite`)
if (!existsSync(cached)) {
  const seeding = mkdtempSync(join(tmpdir(), 'quillora-seed-'))
  const app = await buildServer({ ...settings, dbPath: join(seeding, 'db.sqlite'), readers: 0 })
  seedBulk(app.db, items)
  app.db.pragma('wal_checkpoint(TRUNCATE)')
  await app.close()
  renameSync(join(seeding, 'db.sqlite'), cached)
  rmSync(seeding, { recursive: true, force: true })
}

const folder = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
copyFileSync(cached, join(folder, 'quillora.sqlite'))
const app = await buildServer({ ...settings, dbPath: join(folder, 'quillora.sqlite') })
process.once('SIGTERM', () => {
  void app.close().finally(() => {
    rmSync(folder, { recursive: true, force: true })
    process.exit(0)
  })
})
const url = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ url }))
