// Lighthouse 12 with its mobile preset (simulated slow 4G and a 4× CPU slow-down) against the app
// as `npm start` serves it, and against the blank Ionic page served by the same server code, the
// two taking turns. Prints the medians of each: the performance and accessibility scores, first
// and largest contentful paint (with the largest element and its phases), total blocking time,
// and the audits that failed, with the number of runs in which they failed.
//
// Lighthouse is fetched on demand (`npx --yes lighthouse@12`, see `support/lighthouse.mjs`) and
// drives the system's Chromium (CHROME_PATH, else `chromium` on the PATH).
//
// Run: npm run bench -- lighthouse   (BENCH_LIGHTHOUSE_RUNS=5 for more runs; the default is 3)
// BENCH_LIGHTHOUSE_URL=<url> measures a server already running instead of starting `npm start`.
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildWeb, printTable, root, serve } from './lib.mjs'
import { figures, lighthouse, summary } from './support/lighthouse.mjs'

// As the shell gave it: Vite's build sets NODE_ENV, which would start the server in production mode.
const shellEnv = { ...process.env }
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)

/** Where `npm start` listens when this script starts it. */
const PORT = 8822
/** Starts `npm start` on its own port with an in-memory database; resolves once it answers. */
async function startApp() {
  const url = `http://127.0.0.1:${PORT}/`
  const child = spawn('node', ['scripts/start.mjs'], {
    cwd: root,
    env: { ...shellEnv, PORT: String(PORT), QUILLORA_DB: ':memory:' },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  })
  const exited = new Promise((resolve) => child.once('exit', resolve))
  // The first start may build the app.
  for (const deadline = Date.now() + 180_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`npm start ended with ${child.exitCode}`)
    const answered = await fetch(url).then(
      (r) => r.ok,
      () => false,
    )
    if (answered) {
      // The whole group: npm start runs the server in a child process of its own.
      const close = () => (process.kill(-child.pid, 'SIGTERM'), exited)
      return { url, close }
    }
    await new Promise((resolve) => setTimeout(resolve, 500))
  }
  process.kill(-child.pid, 'SIGTERM')
  throw new Error(`npm start did not answer on ${url}`)
}

const work = mkdtempSync(join(tmpdir(), 'quillora-lighthouse-'))
await buildWeb('reference', join(work, 'reference'))
const reference = await serve(join(work, 'reference'))
const app = process.env.BENCH_LIGHTHOUSE_URL
  ? { url: process.env.BENCH_LIGHTHOUSE_URL, close: async () => {} }
  : await startApp()
const loadBefore = loadavg()[0]
try {
  const runs = { app: [], reference: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const name of i % 2 ? ['reference', 'app'] : ['app', 'reference']) {
      const url = name === 'app' ? app.url : reference.url
      runs[name].push(figures(await lighthouse(url, work, `${name}-${i + 1}`)))
    }
  }
  const ours = summary(runs.app)
  const ref = summary(runs.reference)
  printTable(`Lighthouse 12, mobile preset, median of ${RUNS} runs`, {
    'performance score': { app: ours.performance, reference: ref.performance, target: '≥ 90' },
    'first contentful paint (ms)': { app: ours.fcp, reference: ref.fcp, target: '' },
    'largest contentful paint (ms)': { app: ours.lcp, reference: ref.lcp, target: '≤ 2500' },
    'total blocking time (ms)': { app: ours.tbt, reference: ref.tbt, target: '≤ 150' },
    'accessibility score': { app: ours.accessibility, reference: ref.accessibility, target: '' },
    'best practices score': { app: ours.bestPractices, reference: ref.bestPractices, target: '' },
  })
  console.log(`\nLargest contentful paint of the app: ${ours.lcpElement}`)
  console.log('Its phases (ms, medians):', ours.phases)
  console.log('\nFailed audits of the app (score under 0.9):')
  for (const line of ours.failed) console.log(`  ${line}`)
  console.log('Failed audits of the reference:')
  for (const line of ref.failed) console.log(`  ${line}`)
  console.log(`\nReports: ${work}`)
  console.log(
    `Load average (1 min): ${loadBefore.toFixed(1)} before, ${loadavg()[0].toFixed(1)} after`,
  )
} finally {
  await app.close()
  await reference.close()
}
