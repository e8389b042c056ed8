// Where the time and the allocations of a long list's scroll go: loads a paged list the way
// `bench/lists.mjs` does, then scrolls it once under a trace (GC and rendering events), a CPU
// profile and heap allocation sampling, and prints the busiest trace events, the garbage
// collections, the functions by self time and the allocation sites.
//   npx tsx bench/tools/listScroll.mjs <builtDir> books|activity [rows]
// Build with `--minify false` to read the function names. TRACE_OUT=<file> and PROFILE_OUT=<file>
// keep the trace and the CPU profile. The profilers slow the page down: compare builds with it,
// not with the benchmark's figures.
import { writeFileSync } from 'node:fs'
import {
  activityRow,
  bookRow,
  fakePagedList,
  launch,
  loadWholeList,
  phoneContext,
  serve,
  signIn,
  signedInAccount,
} from '../lib.mjs'

const [dir, list = 'activity', rows = '5000'] = process.argv.slice(2)
const top = (map, n = 18) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n)
const ms = (us) => (us / 1000).toFixed(1)

const server = await serve(dir)
const browser = await launch()
const { context, newPage } = await phoneContext(browser)
const page = await newPage()
if (list === 'books') {
  await fakePagedList(page, '/books', Number(rows), bookRow)
  await page.goto(`${server.url}/books`)
} else {
  const account = await signedInAccount(server.url, page)
  await fakePagedList(page, '/user-activity', Number(rows), activityRow)
  await page.goto(`${server.url}/userActivity`)
  await signIn(page, account)
}
await loadWholeList(page)
await page.waitForTimeout(500)
const cdp = await context.newCDPSession(page)
await cdp.send('Profiler.enable')
await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
await cdp.send('HeapProfiler.enable')
await cdp.send('HeapProfiler.startSampling', {
  samplingInterval: 4096,
  includeObjectsCollectedByMajorGC: true,
  includeObjectsCollectedByMinorGC: true,
})
await browser.startTracing(page, {
  categories: ['devtools.timeline', 'toplevel', 'v8', 'disabled-by-default-v8.gc', 'blink'],
})
await cdp.send('Profiler.start')
const frames = await page.evaluate(() => {
  const host = [...document.querySelectorAll('.paged-list-scroll')].find(
    (el) => el.offsetParent !== null,
  )
  host.scrollTop = 0
  return new Promise((resolve) => {
    let count = 0
    const frame = () => {
      count++
      if (host.scrollTop + host.clientHeight >= host.scrollHeight - 1) return resolve(count)
      host.scrollTop += 160
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
})
const { profile } = await cdp.send('Profiler.stop')
if (process.env.PROFILE_OUT) writeFileSync(process.env.PROFILE_OUT, JSON.stringify(profile))
const trace = await browser.stopTracing()
if (process.env.TRACE_OUT) writeFileSync(process.env.TRACE_OUT, trace)
const events = JSON.parse(trace.toString()).traceEvents
const { profile: heap } = await cdp.send('HeapProfiler.stopSampling')
console.log(`${list}, ${rows} rows: ${frames} frames`)

// Trace: the renderer main thread is the one running the page's animation frames.
const raf = events.find((e) => e.name === 'FireAnimationFrame')
const mine = events.filter((e) => e.pid === raf.pid && e.tid === raf.tid && e.ph === 'X')
const byName = new Map()
for (const e of mine) byName.set(e.name, (byName.get(e.name) ?? 0) + (e.dur ?? 0))
console.log('\nTrace events on the main thread (total ms, nested events counted in each):')
for (const [name, us] of top(byName, 25)) console.log(`  ${ms(us).padStart(9)}  ${name}`)
const gcs = mine.filter((e) => /^(MajorGC|MinorGC|V8\.GC_MC_|BlinkGC|CppGC)/.test(e.name))
const longGcs = mine
  .filter((e) => e.name === 'MajorGC' || e.name === 'V8.GCFinalizeMC')
  .map((e) => `${e.name} ${ms(e.dur)} ms ${e.args?.type ?? ''}`)
console.log(`\nGC events: ${gcs.length}; major ones:`, longGcs.slice(0, 20))
const starts = mine.filter((e) => /IncrementalMarkingStart|GCIncrementalMarkingStart/.test(e.name))
console.log('Incremental marking starts:', starts.map((e) => JSON.stringify(e.args)).slice(0, 8))

// CPU profile: self time by function.
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map()
for (let i = 0; i < profile.samples.length; i++) {
  const { functionName, url, lineNumber } = byId.get(profile.samples[i]).callFrame
  const key = `${functionName || '(anon)'} ${url.split('/').pop()}:${lineNumber + 1}`
  self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0))
}
console.log('\nSelf time by function (ms):')
for (const [key, us] of top(self, 30)) console.log(`  ${ms(us).padStart(9)}  ${key}`)

// Heap sampling: bytes allocated by function (self), over the scroll.
const allocated = new Map()
const walk = (node, stack) => {
  const { functionName, url, lineNumber } = node.callFrame
  const here = `${functionName || '(anon)'} ${url.split('/').pop()}:${lineNumber + 1}`
  if (node.selfSize) {
    const key = `${here}  <  ${stack.slice(-3).reverse().join(' < ')}`
    allocated.set(key, (allocated.get(key) ?? 0) + node.selfSize)
  }
  for (const child of node.children) walk(child, [...stack, here])
}
walk(heap.head, [])
const total = [...allocated.values()].reduce((a, b) => a + b, 0)
console.log(`\nAllocated during the scroll (sampled): ${(total / 1024 / 1024).toFixed(1)} MB`)
for (const [key, bytes] of top(allocated, 30))
  console.log(`  ${(bytes / 1024).toFixed(0).padStart(7)} KB  ${key}`)

await context.close()
await browser.close()
await server.close()
