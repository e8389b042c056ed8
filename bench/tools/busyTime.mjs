// Median main-thread busy time (CPU profile samples, idle excluded) until the heading is visible,
// for several built folders, loads alternating; steadier than wall-clock times on a busy machine:
// npx tsx bench/tools/busyTime.mjs <loads> <dir> [<dir> ...]
// (a folder whose path contains "ref" is the reference page). WARM=1 measures the second load of
// a context, WARM=nocache the same with the preference store emptied.
import { launch, median, phoneContext, serve } from '../lib.mjs'
const [loads, ...dirs] = process.argv.slice(2)
const servers = await Promise.all(dirs.map((d) => serve(d)))
const browser = await launch()
const res = dirs.map(() => ({ busy: [], ready: [] }))
for (let i = 0; i < Number(loads); i++)
  for (const [k, s] of servers.entries()) {
    const { context, newPage } = await phoneContext(browser)
    if (process.env.WARM) {
      const first = await newPage()
      await first.goto(s.url)
      await first.waitForTimeout(3000)
      await first.close()
    }
    const page = await newPage()
    if (process.env.WARM === 'nocache') await page.addInitScript(() => localStorage.clear())
    await page.addInitScript(
      (text) => {
        console.profile('load')
        const check = () => {
          const h = [...document.querySelectorAll('h1')].find(
            (el) => el.textContent.trim() === text,
          )
          if (!h?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
            return requestAnimationFrame(check)
          window.__ready = performance.now()
          console.profileEnd('load')
        }
        requestAnimationFrame(check)
      },
      dirs[k].includes('ref') ? 'Reference' : 'Quillora',
    )
    const cdp = await context.newCDPSession(page)
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
    const finished = new Promise((resolve) => cdp.on('Profiler.consoleProfileFinished', resolve))
    await page.goto(s.url)
    const { profile } = await finished
    const idle = new Set(
      profile.nodes.filter((n) => n.callFrame.functionName === '(idle)').map((n) => n.id),
    )
    let busy = 0
    profile.samples.forEach((id, j) => {
      if (!idle.has(id)) busy += profile.timeDeltas[j + 1] ?? 0
    })
    res[k].busy.push(busy / 1000)
    res[k].ready.push(await page.evaluate(() => window.__ready))
    await context.close()
  }
for (const [k, d] of dirs.entries())
  console.log(
    d.padEnd(20),
    'busy',
    Math.round(median(res[k].busy)),
    'ready',
    Math.round(median(res[k].ready)),
  )
await browser.close()
for (const s of servers) await s.close()
