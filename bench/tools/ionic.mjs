// Bytes per module of one package in the entry chunk of this checkout's build (or of the
// reference page's), largest first; the build is kept in memory, nothing is written:
// npx tsx bench/tools/ionic.mjs [app|reference] [module-path-part, default @ionic/core]
import { build } from 'vite'
import { resolve } from 'node:path'
import { root } from '../lib.mjs'
const which = process.argv[2] ?? 'app'
const out = await build({
  configFile: resolve(root, 'vite.config.ts'),
  root: which === 'reference' ? resolve(root, 'bench/reference') : root,
  logLevel: 'silent',
  build: { write: false },
})
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry)
const rows = Object.entries(chunk.modules)
  .filter(([id]) => id.includes(process.argv[3] ?? '@ionic/core'))
  .map(([id, m]) => [id.split('node_modules/').pop(), m.renderedLength])
  .sort((a, b) => b[1] - a[1])
rows.forEach(([k, v]) => console.log(String(v).padStart(8), k))
