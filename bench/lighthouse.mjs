// Lighthouse 12 with its mobile preset (simulated slow 4G and a 4× CPU slow-down) against the app
// as `npm start` serves it, and against the blank Ionic page served by the same server code, the
// two taking turns. Prints the medians of each: the performance and accessibility scores, first
// and largest contentful paint (with the largest element and its phases), total blocking time,
// and the audits that failed, with the number of runs in which they failed.
//
// Lighthouse is fetched on demand (`npx --yes lighthouse@12`): it is a tool of this benchmark
// alone, and its hundreds of packages stay out of the project's install. It drives the system's
// Chromium (CHROME_PATH, else `chromium` on the PATH).
//
// Run: npm run bench -- lighthouse   (BENCH_LIGHTHOUSE_RUNS=5 for more runs; the default is 3)
// BENCH_LIGHTHOUSE_URL=<url> measures a server already running instead of starting `npm start`.
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildWeb, chromiumPath, median, printTable, root, serve } from './lib.mjs'

// As the shell gave it: Vite's build sets NODE_ENV, which would start the server in production mode.
const shellEnv = { ...process.env }
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3)
/** Where `npm start` listens when this script starts it. */
const PORT = 8822
const CATEGORIES = ['performance', 'accessibility', 'best-practices']
// Chromium as root needs --no-sandbox; the background services would only knock on a closed network.
const CHROME_FLAGS = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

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

/**
 * One Lighthouse run; gives its report. Run without blocking: the reference is served by this
 * process.
 */
async function lighthouse(url, outDir, name) {
  const output = join(outDir, `${name}.json`)
  const run = spawn(
    'npx',
    [
      '--yes',
      'lighthouse@12',
      url,
      `--only-categories=${CATEGORIES.join(',')}`,
      '--output=json',
      `--output-path=${output}`,
      `--chrome-flags=${CHROME_FLAGS.join(' ')}`,
      '--quiet',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, stdio: 'inherit', timeout: 300_000 },
  )
  const [code, signal] = await new Promise((resolve) =>
    run.once('exit', (...ended) => resolve(ended)),
  )
  if (code !== 0) throw new Error(`lighthouse ended with ${code ?? signal}`)
  return JSON.parse(readFileSync(output, 'utf8'))
}

/** What is printed of one report. */
function figures(report) {
  const audit = (id) => report.audits[id]
  const lcpDetails = audit('largest-contentful-paint-element')?.details?.items ?? []
  const element = lcpDetails.find((item) => item.items?.[0]?.node)?.items[0].node
  const phases = lcpDetails.find((item) => item.items?.[0]?.phase)?.items ?? []
  const failed = Object.values(report.audits).filter(
    (a) =>
      a.score !== null &&
      a.score < 0.9 &&
      ['binary', 'numeric', 'metricSavings'].includes(a.scoreDisplayMode),
  )
  return {
    performance: report.categories.performance.score * 100,
    accessibility: report.categories.accessibility.score * 100,
    bestPractices: report.categories['best-practices'].score * 100,
    fcp: audit('first-contentful-paint').numericValue,
    lcp: audit('largest-contentful-paint').numericValue,
    tbt: audit('total-blocking-time').numericValue,
    lcpElement: element ? `${element.selector} ("${element.nodeLabel}")` : 'none',
    phases: Object.fromEntries(phases.map((p) => [p.phase, p.timing])),
    failed: failed.map((a) => ({
      id: a.id,
      text: `${a.id}${a.displayValue ? ` (${a.displayValue})` : ''}`,
    })),
  }
}

/** Medians of the runs of one page, and each failed audit with the number of runs it failed in. */
function summary(runs) {
  const mid = (pick) => Math.round(median(runs.map(pick)))
  const elements = runs.map((r) => r.lcpElement)
  const phaseNames = [...new Set(runs.flatMap((r) => Object.keys(r.phases)))]
  // An audit can carry another figure in each run: counted by its id, shown with its last figure.
  const failed = new Map()
  for (const { id, text } of runs.flatMap((r) => r.failed))
    failed.set(id, { text, runs: (failed.get(id)?.runs ?? 0) + 1 })
  return {
    performance: mid((r) => r.performance),
    accessibility: mid((r) => r.accessibility),
    bestPractices: mid((r) => r.bestPractices),
    fcp: mid((r) => r.fcp),
    lcp: mid((r) => r.lcp),
    tbt: mid((r) => r.tbt),
    lcpElement: elements.toSorted(
      (a, b) => elements.filter((e) => e === b).length - elements.filter((e) => e === a).length,
    )[0],
    phases: Object.fromEntries(phaseNames.map((p) => [p, mid((r) => r.phases[p] ?? 0)])),
    failed: [...failed.values()].map(({ text, runs: n }) => `${text}: ${n} of ${runs.length}`),
  }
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
