// The server under a flood, in a process of its own so that its memory is its own: a database
// file and a small built app in a temporary folder, the settings of FLOOD_SETTINGS (JSON) over
// the defaults. Prints its address and folder as one JSON line; each "peak" line on stdin is answered with
// the highest resident memory and number of open connections since the previous one.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { buildServer } from '../src/app.js'

const folder = mkdtempSync(join(tmpdir(), 'quillora-flood-'))
const staticDir = join(folder, 'dist')
mkdirSync(join(staticDir, 'assets'), { recursive: true })
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Quillora</title>')
writeFileSync(join(staticDir, 'assets', 'index-0123abcd.js'), 'x'.repeat(200 * 1024))

const app = await buildServer({
  ...JSON.parse(process.env.FLOOD_SETTINGS ?? '{}'),
  dbPath: join(folder, 'quillora.sqlite'),
  staticDir,
  devMode: true,
  demoPassword: 'bench-pass',
})
let rss = 0
let connections = 0
setInterval(() => {
  rss = Math.max(rss, process.memoryUsage().rss)
  app.server.getConnections((_error, count) => (connections = Math.max(connections, count)))
}, 50).unref()
createInterface({ input: process.stdin }).on('line', () => {
  console.log(JSON.stringify({ rss, connections }))
  rss = 0
  connections = 0
})
process.once('SIGTERM', () => {
  void app.close().finally(() => {
    rmSync(folder, { recursive: true, force: true })
    process.exit(0)
  })
})
console.log(JSON.stringify({ url: await app.listen({ port: 0, host: '127.0.0.1' }), folder }))
