// Regenerates the Android launcher icons and launch screens from resources/logo.svg with the
// Capacitor assets tool, fetched on demand so that the everyday install stays small.
import { spawnSync } from 'node:child_process'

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

const result = spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' })
if (result.error) {
  console.error(`Could not start the assets tool: ${result.error.message}`)
  process.exit(1)
}
process.exit(result.status ?? 1)
