// What the long-list measurements share: the scroll itself, a fling on the compositor with the
// blank frames it shows, the main-thread work per frame read from a trace, the floor (a list of
// plain elements drawn by hand) and one list's measurement. Every timed figure comes from a pass
// with no trace or profiler attached; the trace and the heap polling have passes of their own.
import { loadWholeList, percentile, phoneContext } from '../lib.mjs'

/** Pixels per frame: a brisk, steady scroll (about 9,600 px a second at 60 frames a second). */
export const STEP = 160
/** The fling's speed (by default the same brisk 9,600 px a second) and its length. */
export const FLING_SPEED = Number(process.env.BENCH_FLING_SPEED ?? 9600)
const FLING_PX = Number(process.env.BENCH_FLING_PX ?? 100_000)
const FRAME_US = 1e6 / 60
/** An interval between two animation frames longer than this lost at least one frame. */
export const DROPPED_MS = 20

/** In the page: scrolls the visible list to its end, a step each frame, counting DOM rows. */
export function scrollThrough(step) {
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
 * In the page: from now on, each frame of a scroll of the visible list checks five points down
 * the middle of the viewport before the list has answered the frame's scroll: a point over no
 * row is what the compositor showed there while the main thread caught up (a blank frame).
 * Also notes the intervals between animation frames and the long tasks, until `__flingDone()`.
 */
export function watchFling() {
  const host = [...document.querySelectorAll('.paged-list-scroll')].find(
    (el) => el.offsetParent !== null,
  )
  const rows = host.querySelector('.paged-list-rows')
  const box = host.getBoundingClientRect()
  const x = box.left + box.width / 2
  const ys = [0.05, 0.25, 0.5, 0.75, 0.95].map((f) => box.top + f * box.height)
  const seen = { frames: 0, blank: 0, blankPoints: 0, intervals: [], longTasks: [] }
  // A capturing listener on the document runs before the list's own listener on its scroll box.
  const check = () => {
    seen.frames++
    const end = rows.offsetHeight
    const blank = ys.filter(
      (y) =>
        host.scrollTop + y - box.top < end &&
        !document.elementFromPoint(x, y)?.closest('.paged-list-row'),
    ).length
    if (blank) seen.blank++
    seen.blankPoints = Math.max(seen.blankPoints, blank)
  }
  document.addEventListener('scroll', check, { capture: true, passive: true })
  const observer = new PerformanceObserver((list) =>
    seen.longTasks.push(...list.getEntries().map((e) => e.duration)),
  )
  observer.observe({ type: 'longtask' })
  let last = null
  let running = true
  const frame = (time) => {
    if (last !== null) seen.intervals.push(time - last)
    last = time
    if (running) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  window.__flingDone = () =>
    new Promise((resolve) =>
      // Long tasks are reported a little after they end.
      setTimeout(() => {
        running = false
        observer.disconnect()
        document.removeEventListener('scroll', check, { capture: true })
        resolve(seen)
      }, 200),
    )
  return {
    x: Math.round(x),
    y: Math.round(box.top + box.height / 2),
    length: host.scrollHeight - host.clientHeight,
  }
}

/**
 * Flings the visible list with wheel gestures, which the compositor scrolls on its own thread
 * as it would a finger's fling: down from the top at `FLING_SPEED`, for `FLING_PX` or the list's
 * length.
 */
async function fling(context, page) {
  const cdp = await context.newCDPSession(page)
  await page.evaluate(() => {
    for (const host of document.querySelectorAll('.paged-list-scroll')) host.scrollTop = 0
  })
  await page.waitForTimeout(500)
  const { x, y, length } = await page.evaluate(watchFling)
  await cdp.send('Input.synthesizeScrollGesture', {
    x,
    y,
    yDistance: -Math.min(FLING_PX, length),
    speed: FLING_SPEED,
    gestureSourceType: 'mouse',
  })
  const seen = await page.evaluate(() => window.__flingDone())
  await cdp.detach()
  return seen
}

/**
 * Main-thread work per frame from a trace: the renderer's top-level tasks between the two
 * marks, summed per 1/60 s slot.
 */
export function frameWork(trace) {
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

/**
 * In the page: a list of `count` rows of `height` px drawn by hand, two rows of overscan. On a
 * blank page it makes its own scroll box; `inList` puts it in place of the rows of the paged list
 * on view, in a copy of that list's scroll box (so the list's own code no longer sees the scroll).
 */
export function plainList({ count, height, inList = false }) {
  const { host, rows } = inList ? replaceRows() : blankPage()
  rows.style.height = `${count * height}px`
  function blankPage() {
    document.body.style.margin = '0'
    const box = document.createElement('div')
    box.className = 'paged-list-scroll'
    box.style.cssText = 'height: 100vh; overflow-y: auto; font: 14px sans-serif'
    const inner = document.createElement('div')
    inner.className = 'paged-list-rows'
    inner.style.position = 'relative'
    box.append(inner)
    document.body.append(box)
    return { host: box, rows: inner }
  }
  function replaceRows() {
    const list = [...document.querySelectorAll('.paged-list-scroll')].find(
      (el) => el.offsetParent !== null,
    )
    const box = list.cloneNode(true)
    const inner = box.querySelector('.paged-list-rows')
    inner.replaceChildren()
    list.replaceWith(box)
    return { host: box, rows: inner }
  }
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

/**
 * One list measured: opened by `open` in a new phone context (its pages then loaded to the end
 * unless `loaded`, then `after` run on the page, if given), scrolled through once with nothing
 * attached (frame intervals, long tasks, DOM rows), then flung (blank frames). With `diagnose`,
 * also scrolled through under a trace (main-thread work per 1/60 s, the trace's longest task, the
 * frames over 20 ms with the trace's weight) and
 * once more with the heap sizes polled: both weigh on the page, so none of their figures are
 * timings of what a user sees.
 */
export async function measureList(browser, { name, open, loaded = false, after }, { diagnose }) {
  const { context, newPage } = await phoneContext(browser)
  const page = await newPage()
  page.on('pageerror', (error) => console.error(`${name}: ${error.message}`))
  await open(page)
  if (!loaded) await loadWholeList(page)
  await after?.(page)
  await page.waitForTimeout(500)
  const scroll = await page.evaluate(scrollThrough, STEP)
  const flung = await fling(context, page)
  const dropped = (intervals) => intervals.filter((t) => t > DROPPED_MS).length / intervals.length
  const measured = {
    name,
    screenful: scroll.screenful,
    maxRows: scroll.maxRows,
    longest: Math.max(0, ...scroll.longTasks),
    rafP95: percentile(scroll.intervals, 95),
    dropped: dropped(scroll.intervals),
    fling: {
      frames: flung.frames,
      blank: flung.blank,
      blankPoints: flung.blankPoints,
      dropped: dropped(flung.intervals),
      longest: Math.max(0, ...flung.longTasks),
    },
  }
  if (diagnose) {
    await page.waitForTimeout(500)
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] })
    const traced = await page.evaluate(scrollThrough, STEP)
    const trace = await browser.stopTracing()
    if (process.env.BENCH_TRACE)
      (await import('node:fs')).writeFileSync(`${process.env.BENCH_TRACE}-${name}.json`, trace)
    const { slots, longest } = frameWork(trace)
    measured.traced = { p95: percentile(slots, 95), longest, dropped: dropped(traced.intervals) }
    measured.allocated = await allocationPerRow(context, page)
  }
  await context.close()
  return measured
}
