// Cold and warm start of the production build against a blank Ionic page built the same way:
// first contentful paint, time until the dashboard title is visible, and the JavaScript loaded
// before it. App and reference loads alternate, so drift on a shared machine hits both alike.
// The floor, the app whose first screen shows only its title, tells what the start-up itself
// costs before any screen content, against the same reference.
// For the app also: when the dashboard's first request left and when its answers (counts, quote,
// testimonials) were drawn, and the main thread's long tasks after the title: the longest one
// before the first idle moment, and the blocking time (each long task's time over 50 ms) from
// the first contentful paint until the load has settled.
// Run: npm run bench -- startup   (BENCH_LOADS=3 for a quick look; the default is 7)
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  benchMark,
  buildWeb,
  gzipBytes,
  launch,
  median,
  phoneContext,
  printTable,
  ratio,
  serve,
  watchForHeading,
} from './lib.mjs'

const LOADS = Number(process.env.BENCH_LOADS ?? 7)
/** The dashboard's answers: the four counts, the quote and the testimonials' cards. */
const DASHBOARD_DATA = ['.single-data .value', '.quote blockquote', '.testimonials .name']

/** What one load took: paint times and the scripts whose download ended before the title. */
async function load(newPage, url, heading, dir, data) {
  const page = await newPage()
  await page.addInitScript(watchForHeading, { text: heading, data })
  const marks = [
    benchMark(page, 'bench-ready'),
    ...(data.length ? [benchMark(page, 'bench-data')] : []),
  ]
  await page.goto(url)
  await Promise.all(marks)
  // Let the rest settle (hidden tabs, dashboard answers written to the cache) before the next load.
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  const result = await page.evaluate(() => {
    const ready = window.__benchReady
    const resources = performance.getEntriesByType('resource')
    const scripts = resources
      .filter((e) => new URL(e.name).pathname.endsWith('.js') && e.responseEnd <= ready)
      .map((e) => new URL(e.name).pathname)
    const requests = resources.filter((e) =>
      /^\/api\/v1\/(testimonials|quote|count-data)$/.test(new URL(e.name).pathname),
    )
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
    const idle = window.__benchIdle ?? Infinity
    const tasks = window.__benchLongTasks
    const beforeIdle = tasks.filter((t) => t.start + t.duration > ready && t.start < idle)
    return {
      ready,
      fcp,
      data: window.__benchData ?? NaN,
      request: Math.min(...requests.map((e) => e.startTime)),
      longestBeforeIdle: Math.max(0, ...beforeIdle.map((t) => t.duration)),
      blocking: tasks
        .filter((t) => t.start >= fcp)
        .reduce((sum, t) => sum + Math.max(0, t.duration - 50), 0),
      scripts: [...new Set(scripts)],
    }
  })
  await page.close()
  const files = result.scripts.map((path) => readFileSync(join(dir, path)))
  return {
    ...result,
    jsBytes: files.reduce((sum, f) => sum + f.length, 0),
    jsGzip: files.reduce((sum, f) => sum + gzipBytes(f), 0),
  }
}

const summary = (runs) => {
  const mid = (pick) => Math.round(median(runs.map(pick)))
  return {
    fcp: mid((r) => r.fcp),
    ready: mid((r) => r.ready),
    data: mid((r) => r.data),
    request: mid((r) => r.request),
    requestAfterTitle: mid((r) => r.request - r.ready),
    longestBeforeIdle: Math.round(Math.max(...runs.map((r) => r.longestBeforeIdle))),
    blocking: mid((r) => r.blocking),
    jsBytes: median(runs.map((r) => r.jsBytes)),
    jsGzip: median(runs.map((r) => r.jsGzip)),
    scripts: runs[0].scripts,
  }
}

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
const appDir = join(work, 'app')
const referenceDir = join(work, 'reference')
const floorDir = join(work, 'floor')
await buildWeb('app', appDir)
await buildWeb('reference', referenceDir)
await buildWeb('floor', floorDir)
const app = await serve(appDir)
const reference = await serve(referenceDir)
const floor = await serve(floorDir)
const browser = await launch()
try {
  const targets = [
    { name: 'reference', url: reference.url, heading: 'Reference', dir: referenceDir, data: [] },
    { name: 'app', url: app.url, heading: 'Quillora', dir: appDir, data: DASHBOARD_DATA },
    { name: 'floor', url: floor.url, heading: 'Quillora', dir: floorDir, data: [] },
  ]
  const runs = Object.fromEntries(targets.map((t) => [t.name, { cold: [], warm: [] }]))
  for (let i = 0; i < LOADS; i++) {
    for (const target of i % 2 ? [...targets].reverse() : targets) {
      // A new context is a cold start; the second load in it finds the caches filled.
      const { context, newPage } = await phoneContext(browser)
      const { url, heading, dir, data } = target
      runs[target.name].cold.push(await load(newPage, url, heading, dir, data))
      runs[target.name].warm.push(await load(newPage, url, heading, dir, data))
      await context.close()
    }
  }
  const ours = { cold: summary(runs.app.cold), warm: summary(runs.app.warm) }
  const ref = { cold: summary(runs.reference.cold), warm: summary(runs.reference.warm) }
  const bare = { cold: summary(runs.floor.cold), warm: summary(runs.floor.warm) }
  const row = (value, refValue, target) => ({
    app: value,
    reference: refValue,
    ratio: ratio(value, refValue),
    target,
  })
  printTable(`Start-up, median of ${LOADS} loads (Pixel 7, 4× CPU throttle)`, {
    'cold FCP (ms)': row(ours.cold.fcp, ref.cold.fcp, '≤ 1.3'),
    'cold title visible (ms)': row(ours.cold.ready, ref.cold.ready, '≤ 1.3'),
    'warm FCP (ms)': row(ours.warm.fcp, ref.warm.fcp, '≤ 1.1'),
    'warm title visible (ms)': row(ours.warm.ready, ref.warm.ready, '≤ 1.1'),
    'cold dashboard data visible (ms; ref: title)': row(ours.cold.data, ours.cold.ready, ''),
    'cold 1st request after title (ms; ref: 100)': row(ours.cold.requestAfterTitle, 100, '≤ 1'),
    'warm 1st request after title (ms; ref: 100)': row(ours.warm.requestAfterTitle, 100, '≤ 1'),
    'cold longest task title→idle (ms, max; ref: 50)': row(ours.cold.longestBeforeIdle, 50, '≤ 1'),
    'warm longest task title→idle (ms, max; ref: 50)': row(ours.warm.longestBeforeIdle, 50, '≤ 1'),
    'cold blocking time after FCP (ms; ref: 200)': row(ours.cold.blocking, 200, '≤ 1'),
    'warm blocking time after FCP (ms; ref: 200)': row(ours.warm.blocking, 200, '≤ 1'),
    'initial JS (bytes)': row(ours.cold.jsBytes, ref.cold.jsBytes, ''),
    'initial JS (gzip bytes)': row(ours.cold.jsGzip, ref.cold.jsGzip, '≤ 1.6'),
    'floor: cold title visible (ms)': row(bare.cold.ready, ref.cold.ready, ''),
    'floor: warm title visible (ms)': row(bare.warm.ready, ref.warm.ready, ''),
    'floor: initial JS (gzip bytes)': row(bare.cold.jsGzip, ref.cold.jsGzip, ''),
  })
  console.log('Scripts loaded before the title was visible (app, cold):', ours.cold.scripts)
} finally {
  await browser.close()
  await app.close()
  await reference.close()
  await floor.close()
}
