// Resource timeline of one throttled cold load: node bench/tools/timeline.mjs <builtDir> [heading]
import { launch, phoneContext, serve } from '../lib.mjs'
const [dir, heading = 'Quillora'] = process.argv.slice(2)
const server = await serve(dir)
const browser = await launch()
const { context, newPage } = await phoneContext(browser)
for (let i = 0; i < 2; i++) {
  const page = await newPage()
  await page.addInitScript((text) => {
    // Listens in the capture phase, so the event reaches the document even if it does not bubble.
    // A later view overwrites an earlier one, and the last one entered is printed.
    document.addEventListener(
      'ionViewDidEnter',
      (e) => {
        window.__entered = performance.now()
        window.__enteredOn = e.target.className
      },
      true,
    )
    // Records when the heading is first in the document, visible or not; the guard keeps later
    // mutations from moving that time.
    new MutationObserver(() => {
      if (
        !window.__inDom &&
        [...document.querySelectorAll('h1')].some((el) => el.textContent.trim() === text)
      )
        window.__inDom = performance.now()
    }).observe(document, { childList: true, subtree: true })
    // Looks once per frame until the heading is also visible and not fully transparent, then
    // stops. The distance between inDom and ready is the time the heading was there but hidden.
    const check = () => {
      if (
        [...document.querySelectorAll('h1')].some(
          (el) =>
            el.textContent.trim() === text &&
            el.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
        )
      )
        window.__ready = performance.now()
      else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  }, heading)
  await page.goto(server.url)
  await page.waitForFunction(() => window.__ready !== undefined)
  await page.waitForLoadState('networkidle')
  // Read only after network idle, so late resources are in the list. If no view-entered event
  // fired, `entered` prints as NaN.
  const t = await page.evaluate(() => ({
    nav: performance.getEntriesByType('navigation').map((e) => ({
      responseEnd: e.responseEnd,
      dcl: e.domContentLoadedEventEnd,
      load: e.loadEventEnd,
    })),
    paints: performance.getEntriesByType('paint').map((e) => [e.name, Math.round(e.startTime)]),
    ready: Math.round(window.__ready),
    inDom: Math.round(window.__inDom),
    entered: Math.round(window.__entered),
    on: window.__enteredOn,
    res: performance
      .getEntriesByType('resource')
      .map((e) => [
        Math.round(e.startTime),
        Math.round(e.responseEnd),
        e.initiatorType,
        new URL(e.name).pathname.slice(0, 60),
        e.encodedBodySize,
      ]),
  }))
  console.log(
    JSON.stringify(t.nav),
    t.paints,
    'inDom',
    t.inDom,
    'entered',
    t.entered,
    t.on,
    'ready',
    t.ready,
  )
  // Columns are start and end in ms, initiator, path and encoded body size in bytes.
  for (const r of t.res) console.log(r.join('\t'))
  await page.close()
}
await context.close()
await browser.close()
await server.close()
