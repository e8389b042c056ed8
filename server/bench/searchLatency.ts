// Search latency with a large catalogue, in process: npx tsx server/bench/searchLatency.ts [items]
import { buildServer } from '../src/app.js'
import { seedBulk } from '../src/db/seedBulk.js'

const items = Number(process.argv[2] ?? 100_000)
const rounds = 40
/**
 * Ten texts × five filters × 40 rounds give 2000 timed searches. The texts run from empty through
 * single letters to phrases.
 */
const texts = [
  '',
  'a',
  'z',
  'no',
  'zq',
  'notes',
  'Fourier',
  'dynamic programming',
  'lab manual 99',
  'zzzz',
]
const filters = [
  '',
  '&dept=cse',
  '&l_t=2-1',
  '&content_type=book',
  '&dept=cse&l_t=1-2&course_slug=cse101',
]

// One address asking in a loop right after a long synchronous seeding: no limits, no bound.
const app = await buildServer({
  dbPath: ':memory:',
  demoPassword: 'bench-pass',
  limits: { requests: { max: 1e9, windowMs: 60_000 } },
  pressure: { maxEventLoopDelayMs: 0 },
})
// Seeds through the server's own connection, since a ":memory:" database can't be reached from
// another one.
seedBulk(app.db, items)
/**
 * One sign-in serves all the searches. inject() hands requests to the server without a socket, so
 * the timings leave out the network.
 */
const login = await app.inject({
  method: 'POST',
  url: '/api/v1/login',
  payload: { email: 'ayesha.rahman@quillora.test', password: 'bench-pass' },
})
const headers = { authorization: `Bearer ${login.json<{ access_token: string }>().access_token}` }

const all: number[] = []
for (const text of texts) {
  for (const filter of filters) {
    const url = `/api/v1/search?q=${encodeURIComponent(text)}&page=1&per_page=30${filter}`
    for (let i = 0; i < rounds; i++) {
      const started = performance.now()
      const answer = await app.inject({ method: 'GET', url, headers })
      all.push(performance.now() - started)
      // A failed search stops the run, so quick error answers can't flatter the percentiles.
      if (answer.statusCode !== 200) throw new Error(`${url}: ${answer.statusCode}`)
    }
  }
}
all.sort((a, b) => a - b)
/**
 * Needs `all` sorted ascending. Of 2000 samples, 0.5 reads index 1000 and 0.95 reads index 1900.
 */
const at = (share: number) => (all[Math.floor(all.length * share)] ?? NaN).toFixed(2)
console.log(
  `${items} items, ${all.length} searches: p50 ${at(0.5)} ms, p95 ${at(0.95)} ms, max ${at(0.999)} ms`,
)
await app.close()
