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
// turn as well, reads the main thread's task time and CPU time up to the title from the
// renderer's own counters (DevTools' performance metrics, polled; the polls' own time taken off):
// they move less with the machine's load than the times do (the CPU time least), but the polling
// weighs a little, so no time is taken from those loads.
// Run: npm run bench -- startup   (BENCH_LOADS=15 and BENCH_TASK_LOADS=7 by default)
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildWeb, launch, median, phoneContext, printTable, ratio, serve, Spread } from './lib.mjs'
import { DASHBOARD_DATA, taskTimeLoad, timedLoad as load } from './support/startupLoads.mjs'

const LOADS = Number(process.env.BENCH_LOADS ?? 15)
const TASK_LOADS = Number(process.env.BENCH_TASK_LOADS ?? 7)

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
        coldTasks: new Spread(tasks[name].cold.map((t) => t.tasks)),
        warmTasks: new Spread(tasks[name].warm.map((t) => t.tasks)),
        coldCpu: new Spread(tasks[name].cold.map((t) => t.cpu)),
        warmCpu: new Spread(tasks[name].warm.map((t) => t.cpu)),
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
      ...times('cold CPU time to the title (ms)', (f) => f.coldCpu),
      ...times('warm CPU time to the title (ms)', (f) => f.warmCpu),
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
