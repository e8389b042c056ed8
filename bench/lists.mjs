// Long lists: 5,000 books and 5,000 activity entries arrive page by page (answered by
// interception), then the list is scrolled from top to bottom. Figures: DOM rows against the rows
// of one screenful, main-thread work per frame (tracing) against the floor's, the longest task,
// the 95th percentile of the intervals between animation frames (17 ms: none dropped), and what
// the scroll allocates per row scrolled past (JS heap and Blink's heap, from a second scroll
// with the heap sizes polled; a collection in between hides a little, so it is a lower bound).
// The floor is the same scroll of a hand-written list on a blank page: plain elements added and
// removed as they come into view, no framework, no app stylesheet. It tells what the browser
// itself needs for new rows at this speed. The three are measured in turn, BENCH_ROUNDS times.
// Run: npm run bench -- lists   (BENCH_ROWS=1000 or BENCH_ROUNDS=1 for a quick look)
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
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
} from './lib.mjs'
import { measureList, plainList, STEP } from './support/listScroll.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 5000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)

const lists = (server) => [
  {
    name: 'books',
    open: async (page) => {
      await fakePagedList(page, '/books', ROWS, bookRow)
      await page.goto(`${server.url}/books`)
    },
  },
  {
    name: 'activity',
    open: async (page) => {
      const account = await signedInAccount(server.url, page)
      await fakePagedList(page, '/user-activity', ROWS, activityRow)
      await page.goto(`${server.url}/userActivity`)
      await signIn(page, account)
    },
  },
  {
    name: 'floor',
    loaded: true,
    open: async (page) => {
      await page.setContent('<meta name="viewport" content="width=device-width, initial-scale=1">')
      await page.evaluate(plainList, { count: ROWS, height: 108 })
    },
  },
]

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
await buildWeb('app', join(work, 'app'))
const server = await serve(join(work, 'app'))
const browser = await launch()
try {
  const rounds = []
  for (let round = 0; round < ROUNDS; round++) {
    const measured = {}
    for (const list of lists(server)) measured[list.name] = await measureList(browser, list)
    rounds.push(measured)
  }
  const table = {}
  const line = (label, target, cell) => {
    table[label] = Object.fromEntries(rounds.map((r, i) => [`run ${i + 1}`, cell(r)]))
    table[label].target = target
  }
  for (const name of ['books', 'activity', 'floor']) {
    const ofList = (cell) => (r) => cell(r[name], r.floor)
    line(
      `${name}: DOM rows (max / a screen)`,
      '≤ 2×',
      ofList((l) => `${l.maxRows} / ${l.screenful}`),
    )
    line(
      `${name}: frame work p95 (ms, × floor)`,
      name === 'floor' ? '' : '≤ 1.2×',
      ofList((l, floor) => `${l.p95.toFixed(1)} (${ratio(l.p95, floor.p95)})`),
    )
    line(
      `${name}: longest task (ms)`,
      '≤ 50',
      ofList((l) => l.longest.toFixed(1)),
    )
    line(
      `${name}: rAF interval p95 (ms)`,
      '≤ 17',
      ofList((l) => l.rafP95.toFixed(1)),
    )
    line(
      `${name}: allocated per row (KB JS + Blink)`,
      '',
      ofList((l) => `${l.allocated.js.toFixed(1)} + ${l.allocated.blink.toFixed(1)}`),
    )
  }
  printTable(
    `Long lists: ${ROWS} rows, scrolled ${STEP} px a frame (Pixel 7, ${cpuThrottle}× CPU throttle)`,
    table,
  )
} finally {
  await browser.close()
  await server.close()
}
