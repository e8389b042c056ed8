// Runs the benchmarks named on the command line (all by default), one after another.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'

const all = readdirSync(import.meta.dirname)
  .filter((name) => name.endsWith('.mjs') && !['run.mjs', 'lib.mjs'].includes(name))
  .map((name) => name.replace(/\.mjs$/, ''))
const chosen = process.argv.slice(2).length ? process.argv.slice(2) : all

let failed = false
for (const name of chosen) {
  console.log(`\n=== ${name} ===`)
  const run = spawnSync('npx', ['tsx', `bench/${name}.mjs`], { stdio: 'inherit' })
  failed ||= run.status !== 0
}
process.exit(failed ? 1 : 0)
