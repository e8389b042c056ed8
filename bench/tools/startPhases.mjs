// Where a cold start's time goes before the title, for the reference, the floor and the app,
// timed with nothing attached (cold loads in turn, medians with the 25th–75th percentiles):
//   download   until the entry chunk's last byte came
//   compiling  from there until the entry's code starts to run (V8 compiles it meanwhile)
//   building   from there until the first screen is in the document: the modules' code, the
//              start-up (controllers, router) and the first screen's mounting
//   drawing    from there until the title is visible: the components' own start (Ionic's are
//              web components), style, layout and the frame
//   building + drawing   the page's own work, steadier than the title (no network, no compiler)
// The builds are the benchmarks' own with one line more near the top of the entry chunk, a
// performance mark; BENCH_STAND_INS applies to the floor and the app.
//   npx tsx bench/tools/startPhases.mjs [loads]   (default 15)
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  buildWeb,
  FLOOR,
  launch,
  openUntilHeading,
  phoneContext,
  printTable,
  serve,
  Spread,
  watchForHeading,
} from '../lib.mjs'

const loads = Number(process.argv[2] ?? 15)
const MARK = 'performance.mark("entry-runs");'

/** Marks the moment the entry chunk's own code starts to run (V8's hint is put above it later). */
const markEntry = {
  name: 'bench-mark-entry',
  renderChunk: (code, chunk) => (chunk.isEntry ? `${MARK}\n${code}` : null),
}

/** Notes when the first screen is put into `#app`: the end of the task that mounts it. */
function watchMount() {
  new MutationObserver((_records, observer) => {
    const app = document.getElementById('app')
    if (!app?.firstElementChild) return
    window.__benchMounted = performance.now()
    observer.disconnect()
  }).observe(document, { childList: true, subtree: true })
}

const work = mkdtempSync(join(tmpdir(), 'quillora-phases-'))
const builds = [
  { name: 'reference', heading: 'Reference', replaced: {} },
  { name: 'floor', heading: 'Quillora', replaced: FLOOR },
  { name: 'app', heading: 'Quillora', replaced: {} },
]
const loadBefore = loadavg()[0].toFixed(1)
for (const b of builds) {
  b.dir = join(work, b.name)
  await buildWeb(b.name, b.dir, b.replaced, [markEntry])
  b.server = await serve(b.dir)
}
const browser = await launch()
try {
  const runs = new Map(builds.map((b) => [b, []]))
  for (let i = 0; i < loads; i++) {
    for (const b of i % 2 ? [...builds].reverse() : builds) {
      const { context, newPage } = await phoneContext(browser)
      const page = await newPage()
      await page.addInitScript(watchMount)
      await page.addInitScript(watchForHeading, { text: b.heading })
      await openUntilHeading(page, b.server.url)
      await page.waitForLoadState('networkidle')
      runs.get(b).push(
        await page.evaluate(() => {
          const entry = document.querySelector('script[type="module"][src]').src
          const script = performance.getEntriesByName(entry)[0]
          return {
            downloaded: script.responseEnd,
            runs: performance.getEntriesByName('entry-runs')[0].startTime,
            mounted: window.__benchMounted,
            title: window.__benchReady,
          }
        }),
      )
      await context.close()
    }
  }
  const row = (moments) => {
    const spread = (pick) => String(new Spread(moments.map(pick)))
    return {
      download: spread((l) => l.downloaded),
      compiling: spread((l) => l.runs - l.downloaded),
      building: spread((l) => l.mounted - l.runs),
      drawing: spread((l) => l.title - l.mounted),
      'building + drawing': spread((l) => l.title - l.runs),
      title: spread((l) => l.title),
    }
  }
  printTable(
    `Cold start by phase: ms, median (25th–75th percentile) of ${loads} loads each (load average ${loadBefore} before, ${loadavg()[0].toFixed(1)} after)`,
    Object.fromEntries(builds.map((b) => [b.name, row(runs.get(b))])),
  )
} finally {
  await browser.close()
  for (const b of builds) await b.server.close()
}
