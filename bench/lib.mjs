// Shared pieces of the benchmarks: builds, servers, a throttled phone browser and statistics.
import { execFileSync } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { chromium, devices } from '@playwright/test'
import { build } from 'vite'

export const root = resolve(import.meta.dirname, '..')

export function chromiumPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim()
}

/** Builds the app, or the reference page, with the app's own Vite configuration. */
export async function buildWeb(which, outDir) {
  const config = {
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  }
  if (which === 'reference') Object.assign(config, { root: resolve(root, 'bench/reference') })
  await build(config)
}

/** Serves a built web app with the portal server stand-in (seeded, in memory) on a free port. */
export async function serve(staticDir, seed) {
  const { buildServer } = await import('../server/src/app.ts')
  const app = await buildServer({ dbPath: ':memory:', staticDir, devMode: true })
  if (seed) await seed(app)
  const address = await app.listen({ port: 0, host: '127.0.0.1' })
  return { url: address, close: () => app.close() }
}

export async function launch() {
  return chromium.launch({ executablePath: chromiumPath() })
}

/** A Pixel 7 context whose pages run with the CPU slowed down 4×. */
export async function phoneContext(browser) {
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const newPage = async () => {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    return page
  }
  return { context, newPage }
}

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

export const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]
}

export const gzipBytes = (buffer) => gzipSync(buffer, { level: 9 }).length

export const ratio = (value, reference) => (value / reference).toFixed(2)

export function printTable(title, rows) {
  console.log(`\n${title}`)
  console.table(rows)
}
