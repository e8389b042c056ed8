// Opens a built page and prints its console errors: node bench/tools/console.mjs app|reference
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildWeb, launch, serve } from '../lib.mjs'
const which = process.argv[2] ?? 'app'
const dir = join(mkdtempSync(join(tmpdir(), 'quillora-console-')), which)
await buildWeb(which, dir)
const server = await serve(dir)
const browser = await launch()
const page = await browser.newPage()
// Both listeners are attached before the page loads, so messages from its startup are printed too;
// this one prints every console type, not just errors.
page.on('console', (m) => console.log('console', m.type(), m.text()))
page.on('pageerror', (e) => console.log('pageerror', e.message, e.stack))
await page.goto(server.url)
// Messages that come after the load event still get three seconds to appear.
await page.waitForTimeout(3000)
console.log((await page.content()).slice(0, 1500))
await browser.close()
await server.close()
