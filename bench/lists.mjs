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
  loadWholeList,
  percentile,
  phoneContext,
  printTable,
  ratio,
  serve,
  signIn,
  signedInAccount,
} from './lib.mjs'

const ROWS = Number(process.env.BENCH_ROWS ?? 5000)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3)
/** Pixels per frame: a brisk, steady fling (about 9,600 px a second at 60 frames a second). */
const STEP = 160
const FRAME_US = 1e6 / 60

/** In the page: scrolls the visible list to its end, a step each frame, counting DOM rows. */
function scrollThrough(step) {
  const host = [...document.querySelectorAll('.paged-list-scroll')].find(
    (el) => el.offsetParent !== null,
  )
  const rows = () => host.querySelectorAll('.paged-list-row')
  const heights = [...rows()].map((row) => row.getBoundingClientRect().height)
  const rowHeight = heights.reduce((a, b) => a + b, 0) / heights.length
  const screenful = Math.ceil(host.clientHeight / rowHeight)
  host.scrollTop = 0
  const longTasks = []
  const observer = new PerformanceObserver((list) =>
    longTasks.push(...list.getEntries().map((e) => e.duration)),
  )
  observer.observe({ type: 'longtask' })
  return new Promise((resolve) => {
    let maxRows = 0
    const frameTimes = []
    console.timeStamp('bench-scroll-start')
    const frame = (time) => {
      maxRows = Math.max(maxRows, rows().length)
      frameTimes.push(time)
      if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1) {
        console.timeStamp('bench-scroll-end')
        const intervals = frameTimes.slice(1).map((t, i) => t - frameTimes[i])
        const rowsPassed = host.scrollTop / rowHeight
        // Long tasks are reported a little after they end.
        setTimeout(() => {
          observer.disconnect()
          resolve({ screenful, maxRows, intervals, longTasks, rowsPassed })
        }, 200)
        return
      }
      host.scrollTop += step
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Main-thread work per frame from a trace: the renderer's top-level tasks between the two
 * marks, summed per 1/60 s slot.
 */
function frameWork(trace) {
  const events = JSON.parse(trace.toString()).traceEvents
  const mark = (name) =>
    events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === name)
  const start = mark('bench-scroll-start')
  const end = mark('bench-scroll-end')
  const tasks = events.filter(
    (e) =>
      e.name === 'ThreadControllerImpl::RunTask' &&
      e.ph === 'X' &&
      e.pid === start.pid &&
      e.tid === start.tid &&
      e.ts >= start.ts &&
      e.ts <= end.ts,
  )
  const slots = new Array(Math.ceil((end.ts - start.ts) / FRAME_US)).fill(0)
  for (const task of tasks) slots[Math.floor((task.ts - start.ts) / FRAME_US)] += task.dur / 1000
  const longest = Math.max(0, ...tasks.map((t) => t.dur / 1000))
  return { slots, longest }
}

/** In a blank page: a list of `count` rows of `height` px drawn by hand, two rows of overscan. */
function plainList({ count, height }) {
  document.body.style.margin = '0'
  const host = document.createElement('div')
  host.className = 'paged-list-scroll'
  host.style.cssText = 'height: 100vh; overflow-y: auto; font: 14px sans-serif'
  const rows = document.createElement('div')
  rows.style.cssText = `position: relative; height: ${count * height}px`
  host.append(rows)
  document.body.append(host)
  const shown = new Map()
  const row = (i) => {
    const el = document.createElement('div')
    el.className = 'paged-list-row'
    el.style.cssText = `position: absolute; inset: 0 0 auto; height: ${height}px; transform: translateY(${i * height}px)`
    const card = document.createElement('div')
    card.style.cssText = 'margin: 8px 16px; padding: 12px; border-radius: 8px; background: #fff'
    for (const text of [`Lecture notes ${i}`, `CSE/L1T2/${i % 40}`, `${i % 59}m ago`]) {
      const line = document.createElement('div')
      line.textContent = text
      card.append(line)
    }
    el.append(card)
    return el
  }
  const draw = () => {
    const first = Math.max(0, Math.floor(host.scrollTop / height) - 2)
    const last = Math.min(count - 1, Math.ceil((host.scrollTop + host.clientHeight) / height) + 2)
    for (const [i, el] of shown) {
      if (i >= first && i <= last) continue
      el.remove()
      shown.delete(i)
    }
    for (let i = first; i <= last; i++) if (!shown.has(i)) shown.set(i, rows.appendChild(row(i)))
  }
  host.addEventListener('scroll', draw)
  draw()
}

/**
 * Scrolls the list through once more while polling the page's heap sizes; a size that grew
 * between two polls counts as allocated. Gives KB per row scrolled past, JS heap and Blink heap.
 */
async function allocationPerRow(context, page) {
  const cdp = await context.newCDPSession(page)
  await page.evaluate(() => {
    for (const host of document.querySelectorAll('.paged-list-scroll')) host.scrollTop = 0
  })
  await page.waitForTimeout(500)
  let last = await cdp.send('Runtime.getHeapUsage')
  let js = 0
  let blink = 0
  let done = false
  const scroll = page.evaluate(scrollThrough, STEP).finally(() => (done = true))
  while (!done) {
    const now = await cdp.send('Runtime.getHeapUsage')
    js += Math.max(0, now.usedSize - last.usedSize)
    blink += Math.max(0, now.embedderHeapUsedSize - last.embedderHeapUsedSize)
    last = now
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
  const { rowsPassed } = await scroll
  return { js: js / 1024 / rowsPassed, blink: blink / 1024 / rowsPassed }
}

async function measureList(browser, { name, open, loaded = false }) {
  const { context, newPage } = await phoneContext(browser)
  const page = await newPage()
  page.on('pageerror', (error) => console.error(`${name}: ${error.message}`))
  await open(page)
  if (!loaded) await loadWholeList(page)
  await page.waitForTimeout(500)
  await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
  const inPage = await page.evaluate(scrollThrough, STEP)
  const trace = await browser.stopTracing()
  if (process.env.BENCH_TRACE)
    (await import('node:fs')).writeFileSync(`${process.env.BENCH_TRACE}-${name}.json`, trace)
  const { slots, longest } = frameWork(trace)
  const allocated = await allocationPerRow(context, page)
  await context.close()
  return {
    name,
    screenful: inPage.screenful,
    maxRows: inPage.maxRows,
    p95: percentile(slots, 95),
    longest: Math.max(longest, ...inPage.longTasks),
    rafP95: percentile(inPage.intervals, 95),
    allocated,
  }
}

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
