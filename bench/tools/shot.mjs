// Screenshot of a built page on a Pixel 7: node bench/tools/shot.mjs out.png [path] [builtDir]
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { devices } from '@playwright/test'
import { buildWeb, launch, serve } from '../lib.mjs'
const [out = '/tmp/shot.png', path = '/', built] = process.argv.slice(2)
let dir = built
// With no third argument the app is built into a fresh temporary folder; a given folder is served
// as it stands.
if (!dir) {
  dir = join(mkdtempSync(join(tmpdir(), 'quillora-shot-')), 'app')
  await buildWeb('app', dir)
}
const server = await serve(dir)
const browser = await launch()
const page = await (await browser.newContext({ ...devices['Pixel 7'] })).newPage()
page.on('pageerror', (e) => console.log('pageerror', e.message))
// The path is joined straight to the address, so it has to begin with a slash, as in /books.
await page.goto(server.url + path)
await page.waitForTimeout(2500)
await page.screenshot({ path: out })
await browser.close()
await server.close()
