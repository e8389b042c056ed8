// Shared pieces of the benchmarks: builds, servers, a throttled phone browser and statistics.
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { build } from 'vite'

export const root = resolve(import.meta.dirname, '..')

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** The floor: the app with a first screen that shows only its title. */
export const FLOOR = { 'src/screens/home/home.vue': 'bench/reference/floorHome.vue' }

/**
 * Resolves each module of `replaced` (paths from the checkout's root, a source file or a package's
 * file) to its stand-in, whichever way it is imported.
 */
function standIns(replaced) {
  const byFile = new Map(
    Object.entries(replaced).map(([file, standIn]) => [
      resolve(root, file),
      resolve(root, standIn),
    ]),
  )
  return {
    name: 'bench-stand-ins',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && byFile.has(resolved.id) ? byFile.get(resolved.id) : null
    },
  }
}

/**
 * Stand-ins named by BENCH_STAND_INS ("src/a.vue=/elsewhere/a.vue,…"): any benchmark of the app or
 * the floor then measures a change without it being made in the app itself.
 */
const askedStandIns = Object.fromEntries(
  (process.env.BENCH_STAND_INS ?? '')
    .split(',')
    .filter(Boolean)
    .map((pair) => pair.split('=')),
)

/**
 * Builds the app or the reference page with the app's own Vite configuration; `replaced` puts
 * stand-ins in place of some of its modules (the floor, `FLOOR`, is one such build), `plugins`
 * are a benchmark's own additions to the build.
 */
export async function buildWeb(which, outDir, replaced = which === 'floor' ? FLOOR : {}, plugins) {
  const standIns = which === 'reference' ? replaced : { ...replaced, ...askedStandIns }
  await build(webConfig(which, { outDir, emptyOutDir: true }, standIns, plugins))
}

/** The Vite configuration `buildWeb` builds with, its `build` options given. */
export function webConfig(which, buildOptions, replaced = {}, plugins = []) {
  return {
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: buildOptions,
    plugins: [standIns(replaced), ...plugins],
    ...(which === 'reference' ? { root: resolve(root, 'bench/reference') } : {}),
  }
}

/**
 * Serves a built web app with the portal server stand-in (seeded, in memory) on a free port. It
 * serves the build's hashed assets as immutable and the page itself as no-cache, so a warm start
 * finds its scripts in the HTTP cache without asking the server again.
 */
export async function serve(staticDir, seed) {
  const { buildServer } = await import('../server/src/app.ts')
  // The benchmarks load the app many times a minute from one address.
  const { oneAddressSettings } = await import('../server/src/oneAddressSettings.ts')
  const app = await buildServer({
    ...oneAddressSettings,
    dbPath: ':memory:',
    staticDir,
    devMode: true,
  })
  if (seed) await seed(app)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: address, close: () => app.close() }
}

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath() })
}

/** CPU slow-down of the phone pages: 4 by default, BENCH_CPU_THROTTLE=1 for none. */
export const cpuThrottle = Number(process.env.BENCH_CPU_THROTTLE ?? 4)

/** A Pixel 7 context whose pages run with the CPU slowed down (4× unless told otherwise). */
export async function phoneContext(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const newPage = async () => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle })
    return page
  }
  return { context, newPage }
}

/**
 * Runs in the page from its first script on (`page.addInitScript(watchForHeading, { text })`):
 * checks every animation frame whether a heading with the text is visible, then notes the time
 * from the start of the navigation in `window.__benchReady` and the performance mark
 * "bench-ready". With `profile`, a console profile runs from the first script to that frame.
 * With `data` (CSS selectors), it goes on until each selector matches a visible element with
 * text, and notes that frame's time in `window.__benchData`. It also notes the first idle moment
 * after the heading (`window.__benchIdle`) and every long task (`window.__benchLongTasks`).
 */
export function watchForHeading({ text, profile = false, data = [] }) {
  if (profile) console.profile('load')
  window.__benchLongTasks = []
  new PerformanceObserver((list) =>
    window.__benchLongTasks.push(
      ...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })),
    ),
  ).observe({ type: 'longtask', buffered: true })
  const visible = (el) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    el.getBoundingClientRect().height > 0
  const heading = (el) => el.textContent.trim() === text && visible(el)
  const filled = (selector) =>
    [...document.querySelectorAll(selector)].some((el) => el.textContent.trim() && visible(el))
  // Each moment is also logged, so a benchmark can wait for it without running a script of its
  // own in the page (Playwright's helper script would be a long task right after the title).
  const checkData = () => {
    if (!data.every(filled)) return requestAnimationFrame(checkData)
    window.__benchData = performance.now()
    console.info('bench-data')
  }
  const check = () => {
    if (![...document.querySelectorAll('h1')].some(heading)) return requestAnimationFrame(check)
    window.__benchReady = performance.now()
    performance.mark('bench-ready')
    console.info('bench-ready')
    if (profile) console.profileEnd('load')
    requestIdleCallback(() => (window.__benchIdle = performance.now()))
    if (data.length) checkData()
  }
  requestAnimationFrame(check)
}

/**
 * Resolves when the page watched by `watchForHeading` logs `mark` ("bench-ready", "bench-data");
 * call it before the page is opened.
 */
export const benchMark = (page, mark) =>
  page.waitForEvent('console', { predicate: (m) => m.text() === mark, timeout: 30_000 })

/**
 * Opens the url in a page watched by `watchForHeading`; gives the time its heading showed. It
 * waits for the page's own log of that moment: polling the page would run Playwright's helper
 * script in it once it has loaded, a task of its own before a title that comes after the load.
 */
export async function openUntilHeading(page, url) {
  const shown = benchMark(page, 'bench-ready')
  await page.goto(url)
  await shown
  return page.evaluate(() => window.__benchReady)
}

/** Opens the url with a CPU profile of the load (`watchForHeading` with `profile` ends it). */
export async function profiledLoad(context, page, url) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  const finished = new Promise((resolve) => cdp.on('Profiler.consoleProfileFinished', resolve))
  await page.goto(url)
  return (await finished).profile
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

/** A figure over several loads: its median and its 25th and 75th percentiles, in whole ms. */
export class Spread {
  constructor(values) {
    this.values = values.filter((v) => Number.isFinite(v))
    this.mid = Math.round(median(this.values))
  }
  toString() {
    const [low, high] = [25, 75].map((p) => Math.round(percentile(this.values, p)))
    return `${this.mid} (${low}–${high})`
  }
}

export const gzipBytes = (buffer) => gzipSync(buffer, { level: 9 }).length

export const ratio = (value, reference) => (value / reference).toFixed(2)

export function printTable(title, rows) {
  console.log(`\n${title}`)
  console.table(rows)
}

/**
 * Answers a paged list endpoint ("?page=&limit=") in the browser from `total` generated rows,
 * so long lists need no seeding; every other request goes to the server.
 */
export async function fakePagedList(page, path, total, rowOf) {
  await page.route(
    (url) => url.pathname === `/api/v1${path}`,
    (route) => {
      const query = new URL(route.request().url()).searchParams
      const limit = Number(query.get('limit') ?? 50)
      const from = (Number(query.get('page') ?? 1) - 1) * limit
      const data = []
      for (let i = from; i < Math.min(total, from + limit); i++) data.push(rowOf(i))
      return route.fulfill({ json: { data, count: total } })
    },
  )
}

export const bookRow = (i) => ({
  id: i + 1,
  name: `Book ${i + 1}: ${['Graph theory', 'Fourier series', 'Soil mechanics'][i % 3]} notes`,
  author: i % 5 === 0 ? null : `Author ${i % 97}`,
  status: 'active',
  link: `https://example.org/books/${i + 1}`,
})

export const softwareRow = (i) => ({
  id: i + 1,
  name: `Software ${i + 1}: ${['MATLAB', 'AutoCAD', 'LTspice'][i % 3]} setup`,
  description:
    i % 4 === 0 ? null : `Version ${i % 12}.${i % 7} for the ${['lab', 'course', 'thesis'][i % 3]}`,
  status: 'active',
  link: `https://example.org/software/${i + 1}`,
  author: i % 5 === 0 ? null : `Publisher ${i % 53}`,
})

export const activityRow = (i) => ({
  id: 100_000 - i,
  activity: ['searched', 'downloaded', 'login'][i % 3],
  label: i % 3 === 0 ? `q=graph ${i}&dept=cse` : `Lecture notes ${i}(CSE/L1T2/)`,
  model_id: i,
  model_type: 'post',
  created_at: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
})

/** A fresh account of the server stand-in whose saved devices include this browser. */
export async function signedInAccount(serverUrl, page) {
  const fingerprint = `bench-${Math.random().toString(36).slice(2)}`
  await page.addInitScript((id) => localStorage.setItem('_capuid', id), fingerprint)
  const email = `bench${Date.now()}${Math.floor(Math.random() * 1e6)}@quillora.test`
  const response = await fetch(`${serverUrl}/api/v1/dev/users`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, devices: [{ fingerprint, device: 'Chrome on Android' }] }),
  })
  if (!response.ok) throw new Error(`creating an account failed: ${response.status}`)
  return response.json()
}

export async function signIn(page, { email, password }) {
  await page.getByLabel('E-mail address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill(password)
  // A tap, as on the phone: a mouse click would leave the pointer over the list, which then
  // hit-tests for hover on every frame of the scroll.
  await page.getByRole('button', { name: 'Login', exact: true }).tap()
}

/** Scrolls the visible paged list to its end again and again until every row has arrived. */
export async function loadWholeList(page) {
  await page.waitForFunction(
    () => {
      const host = [...document.querySelectorAll('.paged-list-scroll')].find(
        (el) => el.offsetParent !== null,
      )
      if (!host) return false
      if (host.querySelector('.paged-list-end')) return true
      host.scrollTop = host.scrollHeight
      host.dispatchEvent(new Event('scroll'))
      return false
    },
    null,
    { timeout: 120_000, polling: 100 },
  )
}
