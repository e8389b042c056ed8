// Time of each benchmark query in process, one at a time: npx tsx bench/tools/queryTimes.mjs
import { buildServer } from '../../server/src/app.ts'
import { seedBulk } from '../../server/src/db/seedBulk.ts'
// Right after a long synchronous seeding the event-loop bound would answer 503.
const app = await buildServer({
  dbPath: ':memory:',
  devMode: true,
  logger: false,
  pressure: { maxEventLoopDelayMs: 0 },
})
seedBulk(app.db, 100_000)
const login = await app.inject({
  method: 'POST',
  url: '/api/v1/login',
  payload: { email: 'ayesha.rahman@quillora.test', password: 'demo-pass-2026' },
})
const headers = { authorization: `Bearer ${login.json().access_token}` }
const urls = process.argv.slice(2)
for (const url of urls) {
  const times = []
  for (let i = 0; i < 5; i++) {
    const t = performance.now()
    const r = await app.inject({ method: 'GET', url, headers })
    times.push(performance.now() - t)
    if (r.statusCode !== 200) console.log(url, r.statusCode, r.body.slice(0, 200))
  }
  console.log(
    Math.min(...times)
      .toFixed(1)
      .padStart(8),
    'ms',
    url,
  )
}
await app.close()
