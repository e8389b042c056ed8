// The first tap on each hidden tab of the home shell: the time from the finger's touch until the
// frame in which the tab's screen is drawn (its heading, search box, form button or first switch
// laid out and visible), signed out. Once the start-up has settled (every tab made, the network
// quiet) and during it (the tap as soon as the title is visible, before the tabs are made). Each
// tap is the first of a new browser context's cold load, with nothing attached; the loads of each
// tab and moment take turns.
// Run: npm run bench -- tabs   (BENCH_TAPS=7 loads per tab and moment; the default is 5)
// or npx tsx bench/tabs.mjs <built folder> to measure a build made before.
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  benchMark,
  buildWeb,
  launch,
  phoneContext,
  printTable,
  serve,
  Spread,
  watchForHeading,
} from './lib.mjs'

const TAPS = Number(process.env.BENCH_TAPS ?? 5)
/** What shows that each tab's screen is drawn; Ionic marks its components hydrated once drawn. */
const DRAWN = {
  Department: 'h1',
  Books: '.search-box input',
  Softwares: 'ion-button.hydrated',
  Profile: 'ion-button.hydrated',
  More: 'ion-toggle.hydrated',
}

/**
 * In the page, from its first script on: the first touch on a tab button is timed until the
 * first animation frame in which `DRAWN[tab]` is visible in that tab's pane
 * (`window.__benchTap`, also logged as "bench-tap").
 */
function watchFirstTap(drawn) {
  const visible = (el) =>
    el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    el.getBoundingClientRect().height > 0
  const onDown = (event) => {
    const button = event.target.closest?.('.tab-item')
    if (!button) return
    document.removeEventListener('pointerdown', onDown, true)
    const tab = button.getAttribute('aria-label')
    const check = () => {
      const pane = document.querySelector(`[data-tab="${tab}"]`)
      const shown = pane && [...pane.querySelectorAll(drawn[tab])].some(visible)
      if (!shown) return requestAnimationFrame(check)
      window.__benchTap = performance.now() - event.timeStamp
      console.info('bench-tap')
    }
    requestAnimationFrame(check)
  }
  document.addEventListener('pointerdown', onDown, true)
}

/** Where each tab button is, from a page of its own. */
async function tabCentres(browser, url) {
  const { context, newPage } = await phoneContext(browser)
  const page = await newPage()
  await page.goto(url)
  await page.locator('.tab-item').first().waitFor()
  const centres = await page.evaluate(() =>
    Object.fromEntries(
      [...document.querySelectorAll('.tab-item')].map((button) => {
        const box = button.getBoundingClientRect()
        return [button.getAttribute('aria-label'), [box.x + box.width / 2, box.y + box.height / 2]]
      }),
    ),
  )
  await context.close()
  return centres
}

/** Every hidden tab's pane holds its screen: the start-up has made them all. */
const allTabsMade = () =>
  [...document.querySelectorAll('[data-tab]')].every((pane) => pane.childElementCount > 0)

async function firstTap(browser, url, centre, settled) {
  const { context, newPage } = await phoneContext(browser)
  const page = await newPage()
  await page.addInitScript(watchForHeading, { text: 'Quillora' })
  await page.addInitScript(watchFirstTap, DRAWN)
  const title = benchMark(page, 'bench-ready')
  await page.goto(url)
  await title
  if (settled) {
    await page.waitForFunction(allTabsMade, null, { timeout: 30_000, polling: 200 })
    await page.waitForLoadState('networkidle')
    await page.waitForTimeout(1000)
  }
  const drawn = benchMark(page, 'bench-tap')
  await page.touchscreen.tap(...centre)
  await drawn
  const time = await page.evaluate(() => window.__benchTap)
  await context.close()
  return time
}

const loadBefore = loadavg()[0].toFixed(1)
let dir = process.argv[2]
if (!dir) {
  dir = join(mkdtempSync(join(tmpdir(), 'quillora-bench-')), 'app')
  await buildWeb('app', dir)
}
const server = await serve(dir)
const browser = await launch()
try {
  const centres = await tabCentres(browser, server.url)
  const tabs = Object.keys(DRAWN)
  const times = Object.fromEntries(tabs.map((tab) => [tab, { settled: [], during: [] }]))
  for (let i = 0; i < TAPS; i++)
    for (const tab of i % 2 ? [...tabs].reverse() : tabs)
      for (const moment of i % 2 ? ['during', 'settled'] : ['settled', 'during'])
        times[tab][moment].push(
          await firstTap(browser, server.url, centres[tab], moment === 'settled'),
        )
  printTable(
    `First tap on each tab until its screen is drawn, ms, median (25th–75th percentile) of ` +
      `${TAPS} (Pixel 7, 4× CPU throttle; load average ${loadBefore} before, ` +
      `${loadavg()[0].toFixed(1)} after)`,
    Object.fromEntries(
      tabs.map((tab) => [
        tab,
        {
          'start-up settled': String(new Spread(times[tab].settled)),
          'target, settled': '≤ 100',
          'during start-up': String(new Spread(times[tab].during)),
          'target, during': '≤ 200',
        },
      ]),
    ),
  )
} finally {
  await browser.close()
  await server.close()
}
