// Main-thread work of one throttled load until the heading is visible, from a Chromium trace:
// npx tsx bench/tools/startTrace.mjs <builtDir> [heading] [warm]
// Prints busy time per trace event name (top-level tasks and what they ran) and the idle gaps.
// BLOCK=<regexp> aborts the requests it matches; CATS=fonts,blink adds trace categories;
// NAMES=<regexp> lists the matching trace events of any thread.
import { launch, openUntilHeading, phoneContext, serve, watchForHeading } from '../lib.mjs'
const [dir, heading = 'Quillora', warm] = process.argv.slice(2)
const server = await serve(dir)
const browser = await launch()
const { context, newPage } = await phoneContext(browser)
if (warm) {
  const page = await newPage()
  await page.addInitScript(watchForHeading, { text: heading })
  await openUntilHeading(page, server.url)
  await page.waitForLoadState('networkidle')
  await page.close()
}
const page = await newPage()
if (process.env.BLOCK) await page.route(new RegExp(process.env.BLOCK), (r) => r.abort())
await page.addInitScript(watchForHeading, { text: heading })
await browser.startTracing(page, {
  categories: [
    'devtools.timeline',
    'toplevel',
    'blink.user_timing',
    'v8',
    'disabled-by-default-devtools.timeline',
    ...(process.env.CATS ? process.env.CATS.split(',') : []),
  ],
})
const ready = await openUntilHeading(page, server.url)
const trace = JSON.parse((await browser.stopTracing()).toString())
const events = trace.traceEvents
const main = events.find(
  (e) =>
    e.name === 'thread_name' &&
    e.args.name === 'CrRendererMain' &&
    events.some((x) => x.pid === e.pid && x.name === 'bench-ready'),
)
const mine = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X')
const readyTs = events.find((e) => e.pid === main.pid && e.name === 'bench-ready').ts
const t0 = readyTs - ready * 1000
const inWindow = mine.filter((e) => e.ts >= t0 && e.ts <= readyTs)
const tops = inWindow.filter(
  (e) => e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask',
)
const byName = new Map()
for (const e of inWindow) {
  if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue
  byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0))
}
console.log(
  'ready at',
  Math.round(ready),
  'ms; top-level task time',
  Math.round(tops.reduce((s, e) => s + e.dur, 0) / 1000),
  'ms',
)
console.log(
  [...byName]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([n, d]) => `${(d / 1000).toFixed(1).padStart(8)}  ${n}`)
    .join('\n'),
)
// Idle gaps between top-level tasks
tops.sort((a, b) => a.ts - b.ts)
let last = t0
for (const e of tops) {
  if (e.ts - last > 15000)
    console.log(`idle ${Math.round((last - t0) / 1000)}–${Math.round((e.ts - t0) / 1000)} ms`)
  last = Math.max(last, e.ts + e.dur)
}
for (const e of tops.filter((x) => x.dur > 20000))
  console.log(`task at ${Math.round((e.ts - t0) / 1000)} ms: ${Math.round(e.dur / 1000)} ms`)
await context.close()
await browser.close()
await server.close()
for (const top of tops.filter((x) => x.dur > 20000 && x.name === 'RunTask')) {
  const kids = inWindow.filter(
    (e) =>
      e !== top &&
      e.ts >= top.ts &&
      e.ts + (e.dur ?? 0) <= top.ts + top.dur &&
      e.name !== 'ThreadControllerImpl::RunTask',
  )
  console.log(
    `\n== task at ${Math.round((top.ts - t0) / 1000)} ms (${Math.round(top.dur / 1000)} ms)`,
  )
  for (const k of kids.filter((k) => k.dur > 4000))
    console.log(
      `  ${Math.round((k.ts - t0) / 1000)} +${(k.dur / 1000).toFixed(1)} ${k.name} ${JSON.stringify(k.args?.data ?? k.args?.beginData ?? {}).slice(0, 160)}`,
    )
}

const big = inWindow.filter((e) => e.name === 'Layout' && e.dur > 30000)
for (const l of big) {
  // Searches `mine` and not `inWindow`, because a layout that starts before the mark can contain
  // events that start after it.
  const inner = mine.filter((e) => e !== l && e.ts >= l.ts && e.ts + (e.dur ?? 0) <= l.ts + l.dur)
  const sums = new Map()
  for (const e of inner)
    sums.set(e.name, [
      (sums.get(e.name)?.[0] ?? 0) + (e.dur ?? 0),
      (sums.get(e.name)?.[1] ?? 0) + 1,
    ])
  console.log('\nInside layout', (l.dur / 1000).toFixed(1), 'ms')
  console.log(
    [...sums]
      .sort((a, b) => b[1][0] - a[1][0])
      .slice(0, 20)
      .map(([n, [d, c]]) => `${(d / 1000).toFixed(1).padStart(8)} ×${c} ${n}`)
      .join('\n'),
  )
}
if (process.env.NAMES) {
  const re = new RegExp(process.env.NAMES, 'i')
  // Takes events from the whole trace, not just the main thread, but only complete ones (phase X);
  // instant marks have no duration and are left out.
  const hits = events.filter(
    (e) => e.ph === 'X' && re.test(e.name) && e.ts >= t0 && e.ts <= readyTs,
  )
  for (const e of hits)
    console.log(
      `${Math.round((e.ts - t0) / 1000)} +${((e.dur ?? 0) / 1000).toFixed(1)} ${e.name} tid=${e.tid === main.tid ? 'main' : e.tid}`,
    )
}
