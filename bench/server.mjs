// Server stand-in on loopback, bulk items seeded, in a process of its own: p50/p95 latency and
// throughput of "/search" (texts as typed, and an adversarial mix: one- and two-character texts,
// texts that match nothing, every filter), "/books" and "/softwares" paging with and without
// texts, and "/login", each a bounded autocannon run with 10 connections. The reference is the
// cheapest answer of the same server in the same run ("/quote": one row, no session).
// Run: npm run bench -- server   (BENCH_SECONDS=3 by default; BENCH_ITEMS=100000 by default,
// BENCH_ITEMS=1000000 for a million, which takes minutes to seed once and is then kept).
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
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

const get = (path) => ({ method: 'GET', path: `/api/v1${path}` })
const searchOf = (q, filter, page = 1) =>
  get(`/search?q=${encodeURIComponent(q)}&page=${page}&per_page=30${filter ? `&${filter}` : ''}`)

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
  const courses = await (await fetch(`${api}/courses`, { headers: signedIn })).json()
  const course = courses.data.find((one) => one.slug === 'cse201')

  // What a user types, keystroke by keystroke, with and without filters (the app sends all keys).
  const typed = ['', 'd', 'dy', 'dyn', 'dynamic', 'dynamic prog', 'lab manual 99', 'zzzz', 'fou']
  const typedFilters = ['', 'dept=cse', 'l_t=2-1', 'content_type=book', 'dept=cse&l_t=1-2']
  const asTyped = typed.flatMap((q) => typedFilters.map((f) => searchOf(q, f)))

  // What an adversary sends: texts the trigram index cannot serve, texts that match nothing,
  // and every filter alone and together; some second and third pages.
  const adversarialTexts = ['a', 'e', 'z', 'q', '9', 'é', 'dy', 'zq', '99', 'xk', '"', 'zzzz']
  const noMatch = ['qqqqqqqq', 'no such material', 'xyzzy 12345', 'ÉÉÉ']
  const everyFilter = [
    '',
    'dept=cse',
    'dept=eee',
    'dept=arch',
    'l_t=2-1',
    `course_id=${course.id}`,
    'course_slug=cse101',
    `course_title=${encodeURIComponent(course.course_name)}`,
    'content_type=post',
    'content_type=book',
    'content_type=software',
    'dept=cse&l_t=1-2&content_type=post',
    `dept=eee&course_id=${course.id}`,
  ]
  const adversarial = [...adversarialTexts, ...noMatch].flatMap((q) =>
    everyFilter.flatMap((f, i) => [searchOf(q, f), ...(i % 4 === 0 ? [searchOf(q, f, 3)] : [])]),
  )

  const pages = [1, 2, 5, 20, 100, 300]
  const listTexts = ['', 'notes', 'a', 'zq', 'Rahman', 'zzzz']
  const listPages = (list) =>
    pages.flatMap((page) =>
      listTexts.map((query) =>
        get(`/${list}?query=${query}&page=${page}&limit=50&ascending=0&byColumn=0`),
      ),
    )

  const loadAverages = [readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' ')]
  const quote = await load('/quote', { url: `${api}/quote`, headers: signedIn })
  const typedRun = await load('/search', { url: server.url, headers: signedIn, requests: asTyped })
  const adversarialRun = await load('/search adversarial', {
    url: server.url,
    headers: signedIn,
    requests: adversarial,
  })
  const books = await load('/books', {
    url: server.url,
    headers: signedIn,
    requests: listPages('books'),
  })
  const softwares = await load('/softwares', {
    url: server.url,
    headers: signedIn,
    requests: listPages('softwares'),
  })
  const logins = await load('/login', {
    url: `${api}/login`,
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json' },
    body: JSON.stringify(credentials),
  })
  loadAverages.push(readFileSync('/proc/loadavg', 'utf8').split(' ').slice(0, 3).join(' '))

  const rows = {}
  for (const [name, figures, target] of [
    ['/quote (reference)', quote, ''],
    [`/search as typed (${asTyped.length})`, typedRun, 'p95 ≤ 20 ms'],
    [`/search adversarial (${adversarial.length})`, adversarialRun, 'p95 ≤ 50 ms'],
    [`/books paging (${listPages('books').length})`, books, 'p95 ≤ 20 ms'],
    [`/softwares paging (${listPages('softwares').length})`, softwares, 'p95 ≤ 20 ms'],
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
    `Server stand-in, ${ITEMS} bulk items, ${CONNECTIONS} connections, ${SECONDS} s each ` +
      `(loopback; load average ${loadAverages.join(' before, ')} after)`,
    rows,
  )
} finally {
  server.stop()
}
