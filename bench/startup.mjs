// Cold and warm start of the production build against a blank Ionic page built the same way:
// first contentful paint, time until the dashboard title is visible, and the JavaScript loaded
// before it. Run: npm run bench -- startup
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  buildWeb,
  gzipBytes,
  launch,
  median,
  phoneContext,
  printTable,
  ratio,
  serve,
} from './lib.mjs'

const LOADS = Number(process.env.BENCH_LOADS ?? 7)

async function measure(newPage, url, readySelector, dir) {
  const page = await newPage()
  const scripts = new Set()
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script')
      scripts.add(new URL(response.url()).pathname)
  })
  const started = Date.now()
  await page.goto(url)
  await page.locator(readySelector).first().waitFor({ state: 'visible' })
  const ready = Date.now() - started
  const fcp = await page.evaluate(
    () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  )
  const files = [...scripts].map((path) => readFileSync(join(dir, path)))
  await page.close()
  return {
    ready,
    fcp,
    jsBytes: files.reduce((sum, f) => sum + f.length, 0),
    jsGzip: files.reduce((sum, f) => sum + gzipBytes(f), 0),
  }
}

async function series(browser, url, selector, dir) {
  const cold = []
  const warm = []
  for (let i = 0; i < LOADS; i++) {
    const { context, newPage } = await phoneContext(browser)
    cold.push(await measure(newPage, url, selector, dir))
    warm.push(await measure(newPage, url, selector, dir))
    await context.close()
  }
  const summary = (runs) => ({
    fcp: median(runs.map((r) => r.fcp)),
    ready: median(runs.map((r) => r.ready)),
    jsBytes: runs[0].jsBytes,
    jsGzip: runs[0].jsGzip,
  })
  return { cold: summary(cold), warm: summary(warm) }
}

const work = mkdtempSync(join(tmpdir(), 'quillora-bench-'))
const appDir = join(work, 'app')
const referenceDir = join(work, 'reference')
await buildWeb('app', appDir)
await buildWeb('reference', referenceDir)
const app = await serve(appDir)
const reference = await serve(referenceDir)
const browser = await launch()
try {
  const ref = await series(browser, reference.url, 'h1:text("Reference")', referenceDir)
  const ours = await series(browser, app.url, 'text=Quillora', appDir)
  printTable(`Start-up, median of ${LOADS} loads (Pixel 7, 4× CPU throttle)`, {
    'cold FCP (ms)': {
      app: ours.cold.fcp,
      reference: ref.cold.fcp,
      ratio: ratio(ours.cold.fcp, ref.cold.fcp),
      target: '≤ 1.3',
    },
    'cold title visible (ms)': {
      app: ours.cold.ready,
      reference: ref.cold.ready,
      ratio: ratio(ours.cold.ready, ref.cold.ready),
      target: '≤ 1.3',
    },
    'warm FCP (ms)': {
      app: ours.warm.fcp,
      reference: ref.warm.fcp,
      ratio: ratio(ours.warm.fcp, ref.warm.fcp),
      target: '≤ 1.1',
    },
    'warm title visible (ms)': {
      app: ours.warm.ready,
      reference: ref.warm.ready,
      ratio: ratio(ours.warm.ready, ref.warm.ready),
      target: '≤ 1.1',
    },
    'initial JS (bytes)': {
      app: ours.cold.jsBytes,
      reference: ref.cold.jsBytes,
      ratio: ratio(ours.cold.jsBytes, ref.cold.jsBytes),
      target: '',
    },
    'initial JS (gzip bytes)': {
      app: ours.cold.jsGzip,
      reference: ref.cold.jsGzip,
      ratio: ratio(ours.cold.jsGzip, ref.cold.jsGzip),
      target: '≤ 1.6',
    },
  })
} finally {
  await browser.close()
  await app.close()
  await reference.close()
}
