// The e2e suite drives the system's Chromium. Find it, or install Debian's package when we may.
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/**
 * CHROME_PATH counts only if the file it names exists. A stale value falls through to PATH, where
 * `which` exits with 0 on a hit.
 */
const found = () =>
  (process.env.CHROME_PATH && existsSync(process.env.CHROME_PATH)) ||
  ['chromium', 'chromium-browser'].some((name) => spawnSync('which', [name]).status === 0)

if (!found()) {
  const root = process.getuid?.() === 0
  const hasApt = spawnSync('which', ['apt-get']).status === 0
  if (!root || !hasApt) {
    console.error(
      'The end-to-end tests need Chromium. Install it (Debian/Ubuntu: "sudo apt-get install chromium")\n' +
        'or point CHROME_PATH at a Chromium or Chrome binary.',
    )
    process.exit(1)
  }
  console.log("Installing Debian's chromium for the end-to-end tests…")
  // Keeps the package's configuration from stopping to ask questions that nobody may be there to
  // answer.
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  // execFileSync throws on a non-zero exit, so a failed update ends the script before the install.
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
  execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env })
}
