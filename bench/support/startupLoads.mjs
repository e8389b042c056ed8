// What the start-up measurements share: one load timed with nothing attached but the page's own
// observers, and one load whose main-thread task time up to the title is read from the
// renderer's counters.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { benchMark, gzipBytes, watchForHeading } from '../lib.mjs'

/** The dashboard's answers: the four counts, the quote and the testimonials' cards. */
export const DASHBOARD_DATA = ['.single-data .value', '.quote blockquote', '.testimonials .name']

/** What one load took: paint times and the scripts whose download ended before the title. */
export async function timedLoad(newPage, url, heading, dir, data = []) {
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
 * The main thread's work from the page's first reading after its navigation committed until the
 * title's frame, in ms: the renderer's counters polled while the page loads, read at the title
 * between the two polls around it. `tasks` is the time its tasks took (less the polls' own), `cpu`
 * the thread's CPU time, which unlike the task time leaves out the moments the machine gave to
 * other work.
 */
export async function taskTimeLoad(context, newPage, url, heading) {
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
  const { NavigationStart } = polls.at(-1)
  const ofPage = polls.filter((p) => p.NavigationStart === NavigationStart)
  const at = NavigationStart + title / 1000
  const after = ofPage.findIndex((p) => p.Timestamp >= at)
  if (after < 1) return { tasks: NaN, cpu: NaN }
  const [a, b] = [ofPage[after - 1], ofPage[after]]
  const share = (at - a.Timestamp) / (b.Timestamp - a.Timestamp)
  const atTitle = (read) => (read(a) + (read(b) - read(a)) * share - read(ofPage[0])) * 1000
  return {
    tasks: atTitle((p) => p.TaskDuration - p.DevToolsCommandDuration),
    cpu: atTitle((p) => p.ThreadTime),
  }
}
