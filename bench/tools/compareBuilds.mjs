// Cold and warm start of several built folders, loads alternating: median time until the heading
// is visible, cold first contentful paint, and with BUSY=1 the main thread's busy time over the
// same span (CPU profile samples, idle excluded; steadier than wall-clock times on a busy machine,
// though the profiler slows the page down). WARM=nocache empties the preference store before the
// warm load, so it finds the HTTP cache filled but no cached answers.
// npx tsx bench/tools/compareBuilds.mjs <loads> <heading> <dir> [<dir> ...]
// (a folder whose path contains "ref" is the reference page, whose heading is "Reference")
import {
  launch,
  median,
  openUntilHeading,
  phoneContext,
  profiledLoad,
  serve,
  watchForHeading,
} from '../lib.mjs'

const [loads, heading, ...dirs] = process.argv.slice(2)
const profile = process.env.BUSY === '1'
const servers = await Promise.all(dirs.map((d) => serve(d)))
const browser = await launch()

/** Busy time of a CPU profile in ms: every sample but the idle ones. */
function busyTime({ nodes, samples, timeDeltas }) {
  const idle = new Set(nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id))
  return (
    samples.reduce((sum, id, i) => sum + (idle.has(id) ? 0 : (timeDeltas[i + 1] ?? 0)), 0) / 1000
  )
}

const runs = dirs.map(() => ({ cold: [], warm: [], fcp: [], coldBusy: [], warmBusy: [] }))
for (let i = 0; i < Number(loads); i++)
  for (const [k, server] of servers.entries()) {
    const { context, newPage } = await phoneContext(browser)
    for (const kind of ['cold', 'warm']) {
      const page = await newPage()
      if (kind === 'warm' && process.env.WARM === 'nocache')
        await page.addInitScript(() => localStorage.clear())
      const text = dirs[k].includes('ref') ? 'Reference' : heading
      await page.addInitScript(watchForHeading, { text, profile })
      if (profile) {
        runs[k][`${kind}Busy`].push(busyTime(await profiledLoad(context, page, server.url)))
        runs[k][kind].push(await page.evaluate(() => window.__benchReady))
      } else runs[k][kind].push(await openUntilHeading(page, server.url))
      // The paint's entry can come a frame after the title was seen.
      if (kind === 'cold')
        runs[k].fcp.push(
          await page.evaluate(
            () =>
              new Promise((resolve) =>
                new PerformanceObserver((list) => {
                  const fcp = list.getEntriesByName('first-contentful-paint')[0]
                  if (fcp) resolve(fcp.startTime)
                }).observe({ type: 'paint', buffered: true }),
              ),
          ),
        )
      await page.waitForLoadState('networkidle')
      await page.close()
    }
    await context.close()
  }
const ms = (values) => (values.length ? Math.round(median(values)) : '-')
for (const [k, dir] of dirs.entries()) {
  const r = runs[k]
  const busy = profile ? ` (busy ${ms(r.coldBusy)} / ${ms(r.warmBusy)})` : ''
  console.log(`${dir.padEnd(30)} cold ${ms(r.cold)} fcp ${ms(r.fcp)} warm ${ms(r.warm)}${busy}`)
}
await browser.close()
for (const server of servers) await server.close()
