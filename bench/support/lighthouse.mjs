// Lighthouse 12 runs with its mobile preset and what the benchmarks read from a report.
// Lighthouse is fetched on demand (`npx --yes lighthouse@12`): a tool of the benchmarks alone, its
// hundreds of packages stay out of the project's install. It drives the system's Chromium.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { readFileSync } from 'node:fs'
import { chromiumPath, median } from '../lib.mjs'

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

/**
 * One Lighthouse run; gives its report. It runs without blocking: the page measured may be served
 * by the calling process. Lighthouse now and then loses its trace of a load on a busy machine
 * (NO_NAVSTART): such a run is tried again, twice at most.
 */
export async function lighthouse(url, outDir, name, tries = 3) {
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
  if (code === 0) return JSON.parse(readFileSync(output, 'utf8'))
  if (tries > 1) return lighthouse(url, outDir, name, tries - 1)
  throw new Error(`lighthouse ended with ${code ?? signal}`)
}

/** What is printed of one report. */
export function figures(report) {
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
    // An opportunity keeps its estimated saving; other audits show only this run's figure, and
    // the metrics are printed as medians anyway.
    failed: failed.map((a) => ({
      id: a.id,
      text: a.displayValue?.startsWith('Est') ? `${a.id} (${a.displayValue})` : a.id,
    })),
  }
}

/** Medians of the runs of one page, and each failed audit with the number of runs it failed in. */
export function summary(runs) {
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
