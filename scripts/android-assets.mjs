// Regenerates the Android launcher icons and launch screens from resources/logo.svg with the
// Capacitor assets tool, fetched on demand so that the everyday install stays small.
import { spawnSync } from 'node:child_process'
import { readFileSync, writeFileSync } from 'node:fs'

const ASSETS_TOOL = '@capacitor/assets@4.0.0'
/** The theme's primary cyan behind the white quill; the dark launch screen uses the dark theme's grey. */
const BRAND = '#00bcd4'
const DARK = '#212121'

const args = [
  'exec',
  '--yes',
  `--package=${ASSETS_TOOL}`,
  '--',
  'capacitor-assets',
  'generate',
  '--android',
  '--assetPath',
  'resources',
  '--iconBackgroundColor',
  BRAND,
  '--iconBackgroundColorDark',
  BRAND,
  '--splashBackgroundColor',
  BRAND,
  '--splashBackgroundColorDark',
  DARK,
]

// The tool writes the manifest back even when its icons are already named there, reflowed: the
// committed layout stays when nothing but white space changed.
const MANIFEST = 'android/app/src/main/AndroidManifest.xml'
const manifest = readFileSync(MANIFEST, 'utf8')
const result = spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' })
const bare = (xml) => xml.replace(/\s+/g, '')
if (bare(readFileSync(MANIFEST, 'utf8')) === bare(manifest)) writeFileSync(MANIFEST, manifest)
if (result.error) {
  console.error(`Could not start the assets tool: ${result.error.message}`)
  process.exit(1)
}
process.exit(result.status ?? 1)
