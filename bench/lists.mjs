// Long lists: 5,000 books, 5,000 software entries and 5,000 activity entries arrive page by page
// (answered by interception), then each list is scrolled from top to bottom by the page, a step a
// frame, and flung with wheel gestures, which the compositor scrolls on its own thread. Both
// passes run with no trace or profiler attached. Figures: DOM rows against the rows of one
// screenful; the share of intervals between animation frames over 20 ms (each lost a frame) and
// the longest task, from the scroll; and from the fling the blank frames, those in which a point
// of the viewport showed no row. The floor is the same scroll and fling of a hand-written list on
// a blank page: plain elements added and removed as they come into view, no framework, no app
// stylesheet. The four are measured in turn, BENCH_ROUNDS times.
// BENCH_DIAGNOSE=1 adds, in passes of their own after those, the main-thread work per frame under
// a trace against the floor's, and what a scroll allocates per row scrolled past (JS heap and
// Blink's heap, polled; a collection in between hides a little, so it is a lower bound): both
// weigh on the page they watch, so they tell causes, not what a user sees.
// Run: npm run bench -- lists   (BENCH_ROWS=1000 or BENCH_ROUNDS=1 for a quick look)
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  activityRow,
  bookRow,
  buildWeb,
  cpuThrottle,
  fakePagedList,
  launch,
  printTable,
  ratio,
  serve,
  signIn,
  signedInAccount,
  softwareRow,
} from './lib.mjs'
import { DROPPED_MS, FLING_SPEED, measureList, plainList, STEP } from './support/listScroll.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 5000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 2)
const diagnose = process.env.BENCH_DIAGNOSE === '1'

/** A list behind the sign-in: a fresh account of this browser, signed in with a tap. */
const signedInList = (server, route, path, rowOf) => async (page) => {
  const account = await signedInAccount(server.url, page)
  await fakePagedList(page, path, ROWS, rowOf)
  await page.goto(`${server.url}${route}`)
  await signIn(page, account)
}

const lists = (server) => [
  {
    name: 'books',
    open: async (page) => {
      await fakePagedList(page, '/books', ROWS, bookRow)
      await page.goto(`${server.url}/books`)
    },
  },
  { name: 'softwares', open: signedInList(server, '/softwares', '/softwares', softwareRow) },
  { name: 'activity', open: signedInList(server, '/userActivity', '/user-activity', activityRow) },
  {
    name: 'floor',
    loaded: true,
    open: async (page) => {
      await page.setContent('<meta name="viewport" content="width=device-width, initial-scale=1">')
      await page.evaluate(plainList, { count: ROWS, height: 108 })
    },
  },
]

const load = () => loadavg()[0].toFixed(1)
const loadBefore = load()
const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
await buildWeb('app', join(work, 'app'))
const server = await serve(join(work, 'app'))
const browser = await launch()
try {
  const rounds = []
  for (let round = 0; round < ROUNDS; round++) {
    const measured = { load: load() }
    for (const list of lists(server))
      measured[list.name] = await measureList(browser, list, { diagnose })
    rounds.push(measured)
  }
  const table = {}
  const line = (label, target, cell) => {
    table[label] = Object.fromEntries(rounds.map((r, i) => [`run ${i + 1}`, cell(r)]))
    table[label].target = target
  }
  const percent = (share) => `${(share * 100).toFixed(1)} %`
  line('load average at the start', '', (r) => r.load)
  for (const name of ['books', 'softwares', 'activity', 'floor']) {
    const ofList = (cell) => (r) => cell(r[name], r.floor)
    line(
      `${name}: DOM rows (max / a screen)`,
      '≤ 2×',
      ofList((l) => `${l.maxRows} / ${l.screenful}`),
    )
    line(
      `${name}: frames over ${DROPPED_MS} ms, scroll`,
      '≤ 5 %',
      ofList((l) => percent(l.dropped)),
    )
    line(
      `${name}: longest task, scroll (ms)`,
      '≤ 50',
      ofList((l) => l.longest.toFixed(1)),
    )
    line(
      `${name}: blank frames, fling`,
      'none',
      ofList((l) => `${l.fling.blank} of ${l.fling.frames} (${l.fling.blankPoints} of 5 points)`),
    )
    line(
      `${name}: frames over ${DROPPED_MS} ms, fling`,
      '',
      ofList((l) => percent(l.fling.dropped)),
    )
    line(
      `${name}: longest task, fling (ms)`,
      '',
      ofList((l) => l.fling.longest.toFixed(1)),
    )
    if (!diagnose) continue
    line(
      `${name}: traced frame work p95 (ms, × floor)`,
      '',
      ofList((l, floor) => `${l.traced.p95.toFixed(1)} (${ratio(l.traced.p95, floor.traced.p95)})`),
    )
    line(
      `${name}: traced frames over ${DROPPED_MS} ms`,
      '',
      ofList((l) => percent(l.traced.dropped)),
    )
    line(
      `${name}: traced longest task (ms)`,
      '',
      ofList((l) => l.traced.longest.toFixed(1)),
    )
    line(
      `${name}: allocated per row (KB JS + Blink)`,
      '',
      ofList((l) => `${l.allocated.js.toFixed(1)} + ${l.allocated.blink.toFixed(1)}`),
    )
  }
  printTable(
    `Long lists: ${ROWS} rows, scrolled ${STEP} px a frame and flung at ${FLING_SPEED} px/s ` +
      `(Pixel 7, ${cpuThrottle}× CPU throttle; load average ${loadBefore} before, ${load()} after)`,
    table,
  )
} finally {
  await browser.close()
  await server.close()
}
