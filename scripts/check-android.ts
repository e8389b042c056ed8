// npm run android:check syncs the Android project, then runs this to check it against package.json and
// capacitor.config.ts (see scripts/android/checkProject.ts). Needs no Android SDK.
import { fileURLToPath } from 'node:url'
import config from '../capacitor.config'
import { checkAndroidProject, filesOnDisk } from './android/checkProject'

const root = fileURLToPath(new URL('..', import.meta.url))
const problems = checkAndroidProject(filesOnDisk(root), config)
for (const problem of problems) console.error(`✗ ${problem}`)
if (problems.length > 0) process.exit(1)
console.log('The Android project is consistent with package.json and capacitor.config.ts.')
