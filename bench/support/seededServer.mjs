// The server stand-in in a process of its own, with `BENCH_ITEMS` bulk items added to the demo
// data; prints its address as one JSON line. Started by bench/server.mjs.
import { buildServer } from '../../server/src/app.ts'
import { seedBulk } from '../../server/src/db/seedBulk.ts'

const app = await buildServer({ dbPath: ':memory:', devMode: true, logger: false })
seedBulk(app.db, Number(process.env.BENCH_ITEMS ?? 100_000))
const url = await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ url }))
