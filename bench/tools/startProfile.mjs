// CPU profile of one throttled load until the heading is visible (build with --minify false to
// read the names): npx tsx bench/tools/startProfile.mjs <builtDir> [heading]
// Prints self time by function and by script; REGIONS=1 adds the entry chunk by source module,
// CALLERS=<function> the call paths to that function.
import { launch, phoneContext, profiledLoad, serve, watchForHeading } from '../lib.mjs'
const [dir, heading = 'Quillora'] = process.argv.slice(2)
const server = await serve(dir)
const browser = await launch()
const { context, newPage } = await phoneContext(browser)
const page = await newPage()
await page.addInitScript(watchForHeading, { text: heading, profile: true })
const profile = await profiledLoad(context, page, server.url)
console.log('ready', Math.round(await page.evaluate(() => window.__benchReady)))
const byId = new Map(profile.nodes.map((n) => [n.id, n]))
const self = new Map()
const dt = profile.timeDeltas
for (let i = 0; i < profile.samples.length; i++) {
  const n = byId.get(profile.samples[i])
  self.set(n.id, (self.get(n.id) ?? 0) + (dt[i + 1] ?? 0))
}
const byFn = new Map()
const byScript = new Map()
for (const [id, t] of self) {
  const { functionName, url, lineNumber } = byId.get(id).callFrame
  const file = url.split('/').pop() || '(native)'
  const key = `${functionName || '(anon)'} ${file}:${lineNumber + 1}`
  byFn.set(key, (byFn.get(key) ?? 0) + t)
  byScript.set(file, (byScript.get(file) ?? 0) + t)
}
const top = (m, n) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, t]) => `${(t / 1000).toFixed(1).padStart(8)}  ${k}`)
    .join('\n')
console.log(top(byScript, 15))
console.log(top(byFn, Number(process.env.TOP ?? 40)))
await context.close()
await browser.close()
await server.close()
if (process.env.CALLERS) {
  const parent = new Map()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const callers = new Map()
  for (const [id, t] of self) {
    const n = byId.get(id)
    if (n.callFrame.functionName !== process.env.CALLERS) continue
    let chain = []
    for (let p = parent.get(id), k = 0; p && k < 6; p = parent.get(p), k++) {
      const f = byId.get(p).callFrame
      chain.push(`${f.functionName || '(anon)'}:${f.lineNumber + 1}`)
    }
    const key = chain.join(' < ')
    callers.set(key, (callers.get(key) ?? 0) + t)
  }
  console.log(top(callers, 15))
}
if (process.env.REGIONS) {
  // Self time of the entry chunk by source module, from the "// path" comments of an unminified build.
  const { readFileSync, readdirSync } = await import('node:fs')
  const entry = readdirSync(`${dir}/assets`).find((f) => /^index-.*\.js$/.test(f))
  const marks = readFileSync(`${dir}/assets/${entry}`, 'utf8')
    .split('\n')
    .map((l, i) => [i, /^\/\/ ((?:node_modules|src|\\0)\S*)/.exec(l)?.[1]])
    .filter(([, m]) => m)
  const regionOf = (line) => {
    let r = '(start)'
    for (const [i, m] of marks)
      if (i <= line) r = m
      else break
    return r.replace(/^node_modules\//, '').replace(/\/dist\/.*$/, '')
  }
  const byRegion = new Map()
  for (const [id, t] of self) {
    const { url, lineNumber } = byId.get(id).callFrame
    if (!url.endsWith(entry)) continue
    const r = regionOf(lineNumber)
    byRegion.set(r, (byRegion.get(r) ?? 0) + t)
  }
  console.log(top(byRegion, 40))
}
if (process.env.INCLUSIVE) {
  // Time spent in and under each function (once per call path, so recursion is not counted twice).
  const total = new Map()
  const walk = (id, seen) => {
    const n = byId.get(id)
    const key = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber + 1}`
    let t = self.get(id) ?? 0
    const inner = new Set(seen).add(key)
    for (const c of n.children ?? []) t += walk(c, inner)
    if (!seen.has(key)) total.set(key, (total.get(key) ?? 0) + t)
    return t
  }
  walk(profile.nodes[0].id, new Set())
  console.log(top(total, Number(process.env.INCLUSIVE)))
}
