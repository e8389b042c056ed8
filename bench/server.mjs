// Server stand-in on loopback, 100,000 bulk items seeded, in a process of its own: p50/p95
// latency and throughput of "/search" (a mix of texts and filters as typed), "/books" paging
// and "/login", each a bounded autocannon run with 10 connections. The reference is the cheapest
// answer of the same server in the same run ("/quote": one row, no session).
// Run: npm run bench -- server   (BENCH_SECONDS=3 by default, BENCH_ITEMS=100000)
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import autocannon from 'autocannon'
import { percentile, printTable, ratio, root } from './lib.mjs'

const SECONDS = Number(process.env.BENCH_SECONDS ?? 3)
const CONNECTIONS = 10
const ITEMS = Number(process.env.BENCH_ITEMS ?? 100_000)

/** Starts the seeded server and resolves with its address once it listens. */
function startServer() {
  // Node itself, with tsx as its loader, so that stopping the child stops the server.
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/support/seededServer.mjs'], {
    cwd: root,
    env: { ...process.env, BENCH_ITEMS: String(ITEMS) },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)))
    createInterface({ input: child.stdout }).once('line', (line) =>
      resolve({ url: JSON.parse(line).url, stop: () => child.kill() }),
    )
  })
}

/** One bounded run; every answer must be the expected status. */
async function load(name, options) {
  const times = []
  let wrong = 0
  const instance = autocannon({ connections: CONNECTIONS, duration: SECONDS, ...options })
  instance.on('response', (_client, status, _bytes, ms) => {
    times.push(ms)
    if (status !== (options.expect ?? 200)) wrong++
  })
  const result = await instance
  if (wrong > 0) throw new Error(`${name}: ${wrong} answers with an unexpected status`)
  return {
    p50: percentile(times, 50),
    p95: percentile(times, 95),
    perSecond: Math.round(result.requests.average),
    requests: times.length,
  }
}

const server = await startServer()
try {
  const api = `${server.url}/api/v1`
  const credentials = { email: 'ayesha.rahman@quillora.test', password: 'demo-pass-2026' }
  const login = await fetch(`${api}/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(credentials),
  })
  const { access_token: token } = await login.json()
  const signedIn = { authorization: `Bearer ${token}`, accept: 'application/json' }

  // What a user types, keystroke by keystroke, with and without filters (the app sends all keys).
  const texts = ['', 'd', 'dy', 'dyn', 'dynamic', 'dynamic prog', 'lab manual 99', 'zzzz', 'fou']
  const filters = ['', 'dept=cse', 'l_t=2-1', 'content_type=book', 'dept=cse&l_t=1-2']
  const searches = texts.flatMap((q) =>
    filters.map((f) => ({
      method: 'GET',
      path: `/api/v1/search?q=${encodeURIComponent(q)}&page=1&per_page=30${f ? `&${f}` : ''}`,
    })),
  )
  const bookPages = [1, 2, 5, 20, 100, 300].flatMap((page) =>
    ['', 'notes'].map((query) => ({
      method: 'GET',
      path: `/api/v1/books?query=${query}&page=${page}&limit=50&ascending=0&byColumn=0`,
    })),
  )

  const quote = await load('/quote', { url: `${api}/quote`, headers: signedIn })
  const search = await load('/search', { url: server.url, headers: signedIn, requests: searches })
  const books = await load('/books', { url: server.url, headers: signedIn, requests: bookPages })
  const logins = await load('/login', {
    url: `${api}/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(credentials),
  })

  const rows = {}
  for (const [name, figures, target] of [
    ['/quote (reference)', quote, ''],
    ['/search', search, 'p95 ≤ 20 ms'],
    ['/books paging', books, ''],
    ['/login', logins, ''],
  ]) {
    rows[name] = {
      'p50 (ms)': figures.p50,
      'p95 (ms)': figures.p95,
      'p95 / reference': ratio(figures.p95, quote.p95),
      'requests/s': figures.perSecond,
      requests: figures.requests,
      target,
    }
  }
  printTable(
    `Server stand-in, ${ITEMS} bulk items, ${CONNECTIONS} connections, ${SECONDS} s each (loopback)`,
    rows,
  )
} finally {
  server.stop()
}
