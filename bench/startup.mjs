// Cold and warm start of the production build against its floor, the app whose first screen shows
// only its title (what the start-up itself costs before any screen content), and against a blank
// Ionic page built the same way (the reference): first contentful paint, time until the title is
// visible, and the JavaScript loaded before it. App, floor and reference loads take turns, so
// drift on a shared machine hits all three alike; each figure is the median of the loads with
// the 25th and 75th percentiles.
// For the app also: when the dashboard's first request left and when its answers (counts, quote,
// testimonials) were drawn, and the main thread's long tasks after the title: the longest one
// before the first idle moment, and the blocking time (each long task's time over 50 ms) from
// the first contentful paint until the load has settled.
// Those loads run with nothing attached but the page's own observers. A second set of loads, in
// turn as well, reads the main thread's task time up to the title from the renderer's own
// counters (DevTools' performance metrics, polled; the polls' own time taken off): it moves less
// with the machine's load than the times do, but the polling weighs a little, so no time is
// taken from those loads.
// Run: npm run bench -- startup   (BENCH_LOADS=15 and BENCH_TASK_LOADS=7 by default)
import { mkdtempSync, readFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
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
  Spread,
  watchForHeading,
} from './lib.mjs'

const LOADS = Number(process.env.BENCH_LOADS ?? 15)
const TASK_LOADS = Number(process.env.BENCH_TASK_LOADS ?? 7)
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

/**
 * The main thread's task time from the navigation until the title's frame, in ms: the renderer's
 * task-time counter polled while the page loads, read at the title between the two polls around
 * it, less the time the polls themselves took.
 */
async function taskTimeLoad(context, newPage, url, heading) {
  const page = await newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' })
  await page.addInitScript(watchForHeading, { text: heading })
  const ready = benchMark(page, 'bench-ready')
  let shown = false
  void ready.then(() => (shown = true))
  const polls = []
  const poll = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics')
    const value = Object.fromEntries(metrics.map((m) => [m.name, m.value]))
    polls.push(value)
  }
  const polling = (async () => {
    while (!shown) {
      await poll()
      await new Promise((resolve) => setTimeout(resolve, 5))
    }
    await poll()
  })()
  await page.goto(url)
  await ready
  await polling
  const title = await page.evaluate(() => window.__benchReady)
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1000)
  await page.close()
  // The counters are seconds on the renderer's clock, whose navigation start is the page's zero.
  const at = polls.at(-1).NavigationStart + title / 1000
  const after = polls.findIndex((p) => p.Timestamp >= at)
  if (after < 1) return NaN
  const [a, b] = [polls[after - 1], polls[after]]
  const work = (p) => p.TaskDuration - p.DevToolsCommandDuration
  const share = (at - a.Timestamp) / (b.Timestamp - a.Timestamp)
  return (work(a) + (work(b) - work(a)) * share) * 1000
}

const summary = (runs) => {
  const spread = (pick) => new Spread(runs.map(pick))
  return {
    fcp: spread((r) => r.fcp),
    ready: spread((r) => r.ready),
    dataAfterTitle: spread((r) => r.data - r.ready),
    requestAfterTitle: spread((r) => r.request - r.ready),
    longestBeforeIdle: Math.round(Math.max(...runs.map((r) => r.longestBeforeIdle))),
    blocking: spread((r) => r.blocking),
    jsGzip: median(runs.map((r) => r.jsGzip)),
    scripts: runs[0].scripts,
  }
}

const loadAverage = () => loadavg()[0].toFixed(1)
const loadBefore = loadAverage()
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
  const inTurn = (i) =>
    [targets, [...targets].reverse(), [targets[1], targets[2], targets[0]]][i % 3]
  const runs = Object.fromEntries(targets.map((t) => [t.name, { cold: [], warm: [] }]))
  for (let i = 0; i < LOADS; i++) {
    for (const target of inTurn(i)) {
      // A new context is a cold start; the second load in it finds the caches filled.
      const { context, newPage } = await phoneContext(browser)
      const { url, heading, dir, data } = target
      runs[target.name].cold.push(await load(newPage, url, heading, dir, data))
      runs[target.name].warm.push(await load(newPage, url, heading, dir, data))
      await context.close()
    }
  }
  const loadMiddle = loadAverage()
  const tasks = Object.fromEntries(targets.map((t) => [t.name, { cold: [], warm: [] }]))
  for (let i = 0; i < TASK_LOADS; i++) {
    for (const { name, url, heading } of inTurn(i)) {
      const { context, newPage } = await phoneContext(browser)
      tasks[name].cold.push(await taskTimeLoad(context, newPage, url, heading))
      tasks[name].warm.push(await taskTimeLoad(context, newPage, url, heading))
      await context.close()
    }
  }
  const figures = Object.fromEntries(
    targets.map(({ name }) => [
      name,
      {
        cold: summary(runs[name].cold),
        warm: summary(runs[name].warm),
        coldTasks: new Spread(tasks[name].cold),
        warmTasks: new Spread(tasks[name].warm),
      },
    ]),
  )
  const { app: ours, floor: bare, reference: ref } = figures
  const times = (label, pick, targetFloor = '', targetRef = '') => ({
    [label]: {
      app: String(pick(ours)),
      floor: String(pick(bare)),
      reference: String(pick(ref)),
      'app / floor': ratio(pick(ours).mid, pick(bare).mid),
      'app / ref': ratio(pick(ours).mid, pick(ref).mid),
      'floor / ref': ratio(pick(bare).mid, pick(ref).mid),
      target: [targetFloor, targetRef].filter(Boolean).join(', '),
    },
  })
  printTable(
    `Start-up, median (25th–75th percentile) of ${LOADS} loads each, task time of ` +
      `${TASK_LOADS} (Pixel 7, 4× CPU throttle)`,
    {
      ...times('cold FCP (ms)', (f) => f.cold.fcp),
      ...times('cold title visible (ms)', (f) => f.cold.ready, '≤ 1.1× floor', '≤ 1.3× ref'),
      ...times('warm FCP (ms)', (f) => f.warm.fcp),
      ...times('warm title visible (ms)', (f) => f.warm.ready, '≤ 1.1× floor', '≤ 1.3× ref'),
      ...times('cold task time to the title (ms)', (f) => f.coldTasks),
      ...times('warm task time to the title (ms)', (f) => f.warmTasks),
    },
  )
  printTable('The app alone', {
    'cold dashboard data visible after the title (ms)': {
      figure: String(ours.cold.dataAfterTitle),
      target: '≤ 150',
    },
    'cold first request after the title (ms)': {
      figure: String(ours.cold.requestAfterTitle),
      target: '≤ 100',
    },
    'warm first request after the title (ms)': {
      figure: String(ours.warm.requestAfterTitle),
      target: '≤ 100',
    },
    'cold longest task title→idle (ms, worst load)': {
      figure: ours.cold.longestBeforeIdle,
      target: '< 50',
    },
    'warm longest task title→idle (ms, worst load)': {
      figure: ours.warm.longestBeforeIdle,
      target: '< 50',
    },
    'cold blocking time after FCP (ms)': { figure: String(ours.cold.blocking), target: '≤ 100' },
    'warm blocking time after FCP (ms)': { figure: String(ours.warm.blocking), target: '≤ 100' },
    'initial JS, gzip (KB; floor, reference)': {
      figure: `${(ours.cold.jsGzip / 1024).toFixed(1)} (${(bare.cold.jsGzip / 1024).toFixed(1)}, ${(ref.cold.jsGzip / 1024).toFixed(1)})`,
      target: '',
    },
  })
  console.log('Scripts loaded before the title was visible (app, cold):', ours.cold.scripts)
  console.log(
    `Load average (1 min): ${loadBefore} at the start, ${loadMiddle} after the timed loads, ` +
      `${loadAverage()} at the end`,
  )
} finally {
  await browser.close()
  await app.close()
  await reference.close()
  await floor.close()
}
