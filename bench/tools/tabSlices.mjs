// The main-thread tasks of the start-up after the dashboard's answers are drawn, until the load
// has settled: the hidden tabs' creation and whatever else runs then. Each long task (50 ms or
// more) is put down to the tabs whose panes changed during it (a mutation observer on the panes
// notes the time of each change), or to "other" when no pane changed (a chunk's evaluation, the
// carousel, the update check). Cold loads of new browser contexts, warm loads in the same
// context after them, nothing attached but the page's own observers. Built folders given are
// measured in turn, load by load; with none, this checkout is built.
//   npx tsx bench/tools/tabSlices.mjs [loads] [built folder ...]   (default 7 loads)
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { benchMark, buildWeb, launch, phoneContext, printTable, serve, Spread } from '../lib.mjs'
import { watchForHeading } from '../lib.mjs'
import { DASHBOARD_DATA } from '../support/startupLoads.mjs'

const loads = Number(process.argv[2] ?? 7)

/** In the page: notes each change inside a tab's pane as `[tab, time]` in `window.__benchPanes`. */
function watchPanes() {
  window.__benchPanes = []
  // What ran in each long animation frame, to name the long tasks no pane changed in.
  window.__benchFrames = []
  new PerformanceObserver((list) =>
    window.__benchFrames.push(
      ...list.getEntries().map((e) => ({
        start: e.startTime,
        end: e.startTime + e.duration,
        scripts: e.scripts.map((s) => ({
          what: `${s.invoker} ${s.sourceURL.split('/').pop()}`,
          duration: s.duration,
        })),
      })),
    ),
  ).observe({ type: 'long-animation-frame', buffered: true })
  const observer = new MutationObserver((records) => {
    const now = performance.now()
    const tabs = new Set()
    for (const record of records) {
      const pane = record.target.closest?.('[data-tab]')
      if (pane) tabs.add(pane.dataset.tab)
    }
    for (const tab of tabs) window.__benchPanes.push([tab, now])
  })
  const start = () => {
    const panes = document.querySelectorAll('[data-tab]')
    if (!panes.length) return requestAnimationFrame(start)
    for (const pane of panes) observer.observe(pane, { childList: true, subtree: true })
  }
  requestAnimationFrame(start)
}

async function load(newPage, url) {
  const page = await newPage()
  await page.addInitScript(watchForHeading, { text: 'Quillora', data: DASHBOARD_DATA })
  await page.addInitScript(watchPanes)
  const data = benchMark(page, 'bench-data')
  await page.goto(url)
  await data
  await page.waitForLoadState('networkidle')
  await page.waitForTimeout(1500)
  const result = await page.evaluate(() => {
    const after = window.__benchData
    return window.__benchLongTasks
      .filter((t) => t.start + t.duration > after)
      .map((t) => ({
        duration: t.duration,
        tabs: [
          ...new Set(
            window.__benchPanes
              .filter(([, time]) => time >= t.start && time <= t.start + t.duration)
              .map(([tab]) => tab),
          ),
        ],
        // The longest script of the long animation frame that holds the task.
        script: window.__benchFrames
          .filter((f) => f.start <= t.start + 1 && f.end >= t.start + t.duration - 1)
          .flatMap((f) => f.scripts)
          .sort((x, y) => y.duration - x.duration)[0]?.what,
      }))
  })
  await page.close()
  return result
}

/** The longest task of each load, of those `owned` picks; 0 for a load without one. */
const longestOf = (tasksOfLoads, owned = () => true) =>
  tasksOfLoads.map((tasks) => Math.max(0, ...tasks.filter(owned).map((t) => t.duration)))
const ownerOf = (task) => task.tabs.join(' + ') || `other: ${task.script ?? 'no script'}`

function rowsOf(name, runs) {
  const rows = {}
  for (const [kind, tasksOfLoads] of Object.entries(runs)) {
    const longest = longestOf(tasksOfLoads)
    rows[`${name}, ${kind}: longest task`] = {
      'ms, median (25th–75th)': String(new Spread(longest)),
      'loads with one': `${longest.filter((d) => d >= 50).length} of ${longest.length}`,
    }
    for (const owner of new Set(tasksOfLoads.flat().map(ownerOf))) {
      const of = longestOf(tasksOfLoads, (t) => ownerOf(t) === owner).filter((d) => d > 0)
      rows[`${name}, ${kind}: ${owner}`] = {
        'ms, median (25th–75th)': String(new Spread(of)),
        'loads with one': `${of.length} of ${longest.length}`,
      }
    }
  }
  return rows
}

const loadBefore = loadavg()[0].toFixed(1)
const dirs = process.argv.slice(3)
if (!dirs.length) {
  dirs.push(join(mkdtempSync(join(tmpdir(), 'quillora-tab-slices-')), 'app'))
  await buildWeb('app', dirs[0])
}
const servers = await Promise.all(dirs.map((dir) => serve(dir)))
const browser = await launch()
try {
  const runs = dirs.map(() => ({ cold: [], warm: [] }))
  for (let i = 0; i < loads; i++)
    for (const k of i % 2 ? [...dirs.keys()].reverse() : dirs.keys()) {
      const { context, newPage } = await phoneContext(browser)
      runs[k].cold.push(await load(newPage, servers[k].url))
      runs[k].warm.push(await load(newPage, servers[k].url))
      await context.close()
    }
  printTable(
    `Long tasks after the dashboard's data, by the tabs that changed in them: the longest per ` +
      `load, median of the loads that had one (Pixel 7, 4× CPU throttle; load average ` +
      `${loadBefore} before, ${loadavg()[0].toFixed(1)} after)`,
    Object.assign({}, ...dirs.map((dir, k) => rowsOf(dir, runs[k]))),
  )
} finally {
  await browser.close()
  for (const server of servers) await server.close()
}
