// Runs the Capacitor CLI (`cap`), which needs Node 22 or newer, while the project stays on Node 20.
// Under an older Node it fetches a pinned Node 22 binary from the npm registry and puts it first
// on the PATH for this one command only:  node scripts/android-cli.mjs sync android
import { spawnSync } from 'node:child_process'

/** The Node release the CLI runs under; its binary ships in the package node-<os>-<arch>. */
const CLI_NODE_VERSION = '22.24.0'

const major = Number(process.versions.node.split('.')[0])
const args = process.argv.slice(2)

const binaryPackage = () => {
  const os = process.platform === 'win32' ? 'win' : process.platform
  return process.env.QUILLORA_CLI_NODE ?? `node-${os}-${process.arch}@${CLI_NODE_VERSION}`
}

// npm exec puts the fetched package's bin/ (its `node`) ahead of node_modules/.bin, so the
// project's own `cap` starts under that Node.
const command =
  major >= 22
    ? ['npm', ['exec', '--no', '--', 'cap', ...args]]
    : ['npm', ['exec', '--yes', `--package=${binaryPackage()}`, '--', 'cap', ...args]]

const result = spawnSync(command[0], command[1], {
  stdio: 'inherit',
  shell: process.platform === 'win32',
})
if (result.error) {
  console.error(`Could not start the Capacitor CLI: ${result.error.message}`)
  process.exit(1)
}
process.exit(result.status ?? 1)
