// Bytes per package (or source file) in the entry chunk of this checkout's build, largest first:
// npx tsx bench/tools/breakdown.mjs [chunk-name-part]   (TOP=<n> lines, default 40)
// A name part adds the chunks whose file names contain it. WHICH=floor or WHICH=reference
// measures the floor or the reference page instead of the app.
import { build } from 'vite'
import { FLOOR, root, webConfig } from '../lib.mjs'

const which = process.env.WHICH ?? 'app'
const out = await build({
  ...webConfig(which, { write: false }, which === 'floor' ? FLOOR : {}),
  logLevel: 'silent',
})
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
for (const chunk of outputs.filter(
  (o) =>
    o.type === 'chunk' && (o.isEntry || (process.argv[2] && o.fileName.includes(process.argv[2]))),
)) {
  console.log('CHUNK', chunk.fileName, chunk.code.length, 'imports', chunk.imports.length)
  const groups = {}
  for (const [id, m] of Object.entries(chunk.modules)) {
    const k = id.includes('node_modules')
      ? id
          .split('node_modules/')
          .pop()
          .split('/')
          .slice(0, id.split('node_modules/').pop().startsWith('@') ? 2 : 1)
          .join('/')
      : id.replace(root + '/', '').replace(/\?.*/, '')
    groups[k] = (groups[k] ?? 0) + m.renderedLength
  }
  Object.entries(groups)
    .sort((a, b) => b[1] - a[1])
    .slice(0, Number(process.env.TOP ?? 40))
    .forEach(([k, v]) => console.log(String(v).padStart(8), k))
}
