// What the floor (the app with a title-only first screen) carries beyond the blank Ionic page, by
// part: the floor as built, and with one part at a time left out or given a stand-in that needs
// no plugin (`bench/reference/without/`), each measured in turn with the reference. A part's
// cost is the floor's figure less that of the floor without it: cold and warm title (loads with
// nothing attached), the main-thread task time and CPU time up to the cold title (a second set
// of loads).
//   npx tsx bench/tools/floorParts.mjs [loads]   (default 9 of each kind per build)
import { mkdtempSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildWeb, FLOOR, launch, phoneContext, printTable, serve, Spread } from '../lib.mjs'
import { taskTimeLoad, timedLoad } from '../support/startupLoads.mjs'

const loads = Number(process.argv[2] ?? 9)
const empty = 'bench/reference/without/empty.css'
const without = (file) => `bench/reference/without/${file}`
const PARTS = {
  'floor as built': {},
  'without its fonts (Nunito, Font Awesome)': {
    'src/theme/icons.css': empty,
    'node_modules/@fontsource/nunito/400.css': empty,
    'node_modules/@fontsource/nunito/700.css': empty,
  },
  "without Ionic's styles beyond core.css": Object.fromEntries(
    ['normalize', 'structure', 'typography', 'palettes/dark.class'].map((sheet) => [
      `node_modules/@ionic/vue/css/${sheet}.css`,
      empty,
    ]),
  ),
  'plugin reads (preferences, secure store, device) without the plugins': {
    'src/platform/preferences.ts': without('preferences.ts'),
    'src/platform/secureStore.ts': without('secureStore.ts'),
    'src/platform/device.ts': without('device.ts'),
  },
}

const loadBefore = loadavg()[0].toFixed(1)
const work = mkdtempSync(join(tmpdir(), 'quillora-floor-parts-'))
const builds = [{ name: 'reference', heading: 'Reference', dir: join(work, 'reference') }]
await buildWeb('reference', builds[0].dir)
for (const [index, [name, replaced]] of Object.entries(PARTS).entries()) {
  const dir = join(work, `floor-${index}`)
  await buildWeb('floor', dir, { ...FLOOR, ...replaced })
  builds.push({ name, heading: 'Quillora', dir })
}
for (const b of builds) b.server = await serve(b.dir)
const browser = await launch()
try {
  const runs = new Map(builds.map((b) => [b, { cold: [], warm: [], tasks: [], cpu: [] }]))
  for (let i = 0; i < loads; i++) {
    const order = i % 2 ? [...builds].reverse() : builds
    for (const b of order) {
      const { context, newPage } = await phoneContext(browser)
      runs.get(b).cold.push((await timedLoad(newPage, b.server.url, b.heading, b.dir)).ready)
      runs.get(b).warm.push((await timedLoad(newPage, b.server.url, b.heading, b.dir)).ready)
      await context.close()
    }
    for (const b of order) {
      const { context, newPage } = await phoneContext(browser)
      const { tasks, cpu } = await taskTimeLoad(context, newPage, b.server.url, b.heading)
      runs.get(b).tasks.push(tasks)
      runs.get(b).cpu.push(cpu)
      await context.close()
    }
  }
  const floor = runs.get(builds[1])
  const cost = (values, floorValues) =>
    `${String(new Spread(values))} [${new Spread(floorValues).mid - new Spread(values).mid}]`
  printTable(
    `Cold title, warm title, cold task and CPU time to the title: ms, median (25th–75th percentile) ` +
      `[the floor's less this build's] of ${loads} loads each (load average ${loadBefore} ` +
      `before, ${loadavg()[0].toFixed(1)} after)`,
    Object.fromEntries(
      builds.map((b) => {
        const r = runs.get(b)
        return [
          b.name,
          {
            'cold title': cost(r.cold, floor.cold),
            'warm title': cost(r.warm, floor.warm),
            'task time': cost(r.tasks, floor.tasks),
            'CPU time': cost(r.cpu, floor.cpu),
          },
        ]
      }),
    ),
  )
} finally {
  await browser.close()
  for (const b of builds) await b.server.close()
}
