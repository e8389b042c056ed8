// Median cold and warm "heading visible" time of several built folders, loads alternating:
// npx tsx bench/tools/compareBuilds.mjs <loads> <heading> <dir> [<dir> ...]
// (a folder whose path contains "ref" is the reference page, whose heading is "Reference")
import { launch, median, phoneContext, serve } from '../lib.mjs'
const [loads, heading, ...dirs] = process.argv.slice(2)
const servers = await Promise.all(dirs.map((d) => serve(d)))
const browser = await launch()
const watch = (text) => {
  const check = () => {
    const h = [...document.querySelectorAll('h1')].find((el) => el.textContent.trim() === text)
    if (h?.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      window.__ready = performance.now()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
const times = dirs.map(() => ({ cold: [], warm: [], fcp: [] }))
for (let i = 0; i < Number(loads); i++)
  for (const [k, s] of servers.entries()) {
    const { context, newPage } = await phoneContext(browser)
    for (const kind of ['cold', 'warm']) {
      const page = await newPage()
      await page.addInitScript(watch, dirs[k].includes('ref') ? 'Reference' : heading)
      await page.goto(s.url)
      await page.waitForFunction(() => window.__ready !== undefined, null, { timeout: 30_000 })
      times[k][kind].push(await page.evaluate(() => window.__ready))
      if (kind === 'cold')
        times[k].fcp.push(
          await page.evaluate(
            () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
          ),
        )
      await page.waitForLoadState('networkidle')
      await page.close()
    }
    await context.close()
  }
for (const [k, d] of dirs.entries())
  console.log(
    d.padEnd(30),
    'cold',
    Math.round(median(times[k].cold)),
    'fcp',
    Math.round(median(times[k].fcp)),
    'warm',
    Math.round(median(times[k].warm)),
  )
await browser.close()
for (const s of servers) await s.close()
