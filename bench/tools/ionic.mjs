/*
 * Builds the app, or the reference page when asked, without writing files, and lists the entry
 * chunk's modules whose ids contain the second argument, largest first.
 */
import { build } from 'vite'
import { resolve } from 'node:path'
const root = resolve(import.meta.dirname, '../..')
const which = process.argv[2] ?? 'app'
const out = await build({
  configFile: resolve(root, 'vite.config.ts'),
  ...(which === 'reference' ? { root: resolve(root, 'bench/reference') } : {}),
  logLevel: 'silent',
  build: { outDir: '/tmp/qb/an', emptyOutDir: true, write: false },
})
const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output)
const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry)
/**
 * renderedLength counts a module's code after tree shaking but before minification.
 */
const rows = Object.entries(chunk.modules)
  .filter(([id]) => id.includes(process.argv[3] ?? '@ionic/core'))
  .map(([id, m]) => [id.split('node_modules/').pop(), m.renderedLength])
  .sort((a, b) => b[1] - a[1])
rows.forEach(([k, v]) => console.log(String(v).padStart(8), k))
