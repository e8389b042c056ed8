// @vitest-environment node
import { spawnSync } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { settings } from '@/settings'
import config from '../../capacitor.config'
import {
  androidPlugins,
  appLinksHost,
  checkAndroidProject,
  filesOnDisk,
  withChanges,
  type ProjectFiles,
} from '../../scripts/android/checkProject'

/**
 * Paths are relative to the repository root, the same form in which the changes below name their
 * files.
 */
const MAIN = 'android/app/src/main'
const MANIFEST = `${MAIN}/AndroidManifest.xml`
const APP_BUILD = 'android/app/build.gradle'
const SETTINGS = 'android/capacitor.settings.gradle'
const BUILD = 'android/app/capacitor.build.gradle'

/**
 * The repository as committed: what `cap sync` generates and git ignores is left out here, as
 * a fresh clone has it; the sync's own output is checked by `npm run android:check`.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url))
/**
 * `null` makes a file absent for the check without touching the disk, so the results do not depend
 * on whether someone has run a sync in this working copy.
 */
const committed: ProjectFiles = withChanges(filesOnDisk(ROOT), {
  [`${MAIN}/assets/capacitor.config.json`]: null,
  [`${MAIN}/assets/capacitor.plugins.json`]: null,
})

/**
 * A missing file reads as empty text, in which `edit` then finds nothing to replace and throws.
 */
const read = (path: string): string => committed(path) ?? ''
/**
 * Returns the changed text as a one-file change for `withChanges`; the file on disk stays as it
 * is. A string or a pattern without the g flag replaces the first occurrence only, and `$&`, `$1`
 * and `$2` in `to` stand for matched text even when `from` is a plain string.
 */
const edit = (path: string, from: string | RegExp, to: string): Record<string, string> => {
  const text = read(path)
  const changed = text.replace(from, to)
  // Without this, a pattern that no longer matches would hand an undamaged project to the check,
  // and the case would fail with a puzzling missing problem. The tables call `edit` while the
  // tests are being collected, so the error appears before any case runs.
  if (changed === text) throw new Error(`${path} does not contain ${String(from)}`)
  return { [path]: changed }
}
/**
 * Each call parses its own copy, so `change` may alter or delete fields in place without reaching
 * other cases.
 */
const packageJson = (change: (pkg: Record<string, unknown>) => void) => {
  const pkg = JSON.parse(read('package.json')) as Record<string, unknown>
  change(pkg)
  return { 'package.json': JSON.stringify(pkg) }
}
/**
 * Every call lays its changes over the same committed files, so the damage of one case never
 * carries over to the next.
 */
const problemsWith = (changes: Record<string, string | null>, cfg = config) =>
  checkAndroidProject(withChanges(committed, changes), cfg)

describe('the committed Android project', () => {
  it('is consistent with package.json and capacitor.config.ts', () => {
    // The cases further down build on this: with no problems in the unchanged project, a problem
    // they find comes from their own change.
    expect(checkAndroidProject(committed, config)).toEqual([])
  })

  it('registers every plugin of the platform layer, analytics included', () => {
    // Order does not matter and further plugins are allowed; only a listed one that is missing
    // fails.
    expect(androidPlugins(committed).map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '@aparajita/capacitor-secure-storage',
        '@capacitor/device',
        '@capacitor/network',
        '@capacitor/app',
        '@capacitor/preferences',
        '@capacitor/splash-screen',
        '@capacitor/app-launcher',
        '@capawesome/capacitor-file-picker',
        '@capacitor-mlkit/barcode-scanning',
        '@capawesome/capacitor-app-update',
        '@capacitor-firebase/analytics',
        '@capacitor/share',
      ]),
    )
  })

  it("opens the web site's addresses of the app's settings as App Links", () => {
    // Compares two separate sources, the Capacitor configuration and the app's settings, so
    // changing the web site in one of them alone fails here. `host` would include a port if the
    // address had one.
    expect(appLinksHost(committed, config)).toBe(new URL(settings.webSiteUrl).host)
  })
})

describe('the check of npm run android:check', () => {
  // Its script runs under tsx, outside Vite: a module on its way that reads Vite's build settings
  // must still load there.
  it('runs as the command runs it and finds the project consistent', () => {
    // A child process is needed because a module imported into this test is loaded by Vitest,
    // where `import.meta.env` exists, which would hide a failure under plain tsx.
    const run = spawnSync('node_modules/.bin/tsx', ['scripts/check-android.ts'], {
      cwd: ROOT,
      encoding: 'utf8',
    })
    // Checked first, so that a crash shows its error text in the failed assertion and not merely a
    // wrong exit code.
    expect(run.stderr).toBe('')
    expect(run.stdout).toContain('The Android project is consistent')
    expect(run.status).toBe(0)
  }, 30_000)
})

// Each row gives a title, the files to change and a part of the expected message. The first edit
// removes two lines, the plugin's `include` and the one after it. In the version rows, "1.1000.0"
// has the right form but a middle part of four digits, while "1.0.0-beta.1" already fails on its
// form.
describe('the consistency check finds', () => {
  it.each([
    [
      'a plugin that was added to package.json but not synced',
      edit(SETTINGS, /include ':capacitor-device'\n.*\n/, ''),
      'capacitor.settings.gradle lacks capacitor-device',
    ],
    [
      'a plugin that is linked but not compiled in',
      edit(BUILD, /.*project\(':capacitor-preferences'\)\n/, ''),
      'capacitor.build.gradle lacks capacitor-preferences',
    ],
    [
      'a plugin that was removed from package.json but is still linked',
      packageJson((pkg) => delete (pkg.dependencies as Record<string, string>)['@capacitor/app']),
      'capacitor.settings.gradle has capacitor-app',
    ],
    [
      'a synced plugin list that is out of date',
      { [`${MAIN}/assets/capacitor.plugins.json`]: '[{"pkg":"@capacitor/app"}]' },
      'capacitor.plugins.json lacks @capacitor/device',
    ],
    [
      'a version the version code cannot carry',
      packageJson((pkg) => (pkg.version = '1.0.0-beta.1')),
      'is not MAJOR.MINOR.PATCH',
    ],
    [
      'a version part beyond its three digits',
      packageJson((pkg) => (pkg.version = '1.1000.0')),
      'does not fit an Android version code',
    ],
  ])('%s', (_, changes, problem) => {
    // The problems are joined because one change may cause several; the case asks only that the
    // expected one is among them.
    expect(problemsWith(changes).join('\n')).toContain(problem)
  })

  // Replacements starting with `$&` keep the matched line and add another below it, so the https
  // filter ends up with https and http. `$1$2` keeps the two device-transfer tags and drops
  // everything between them. The `${portalHost}` in single quotes is literal manifest text, a
  // placeholder for the Android build, and must not become a template string.
  it.each([
    [
      'a permission asked for by the app',
      edit(
        MANIFEST,
        '<uses-permission android:name="android.permission.INTERNET" />',
        '$&\n<uses-permission android:name="android.permission.READ_MEDIA_IMAGES" />',
      ),
      'the app would hold the permission android.permission.READ_MEDIA_IMAGES',
    ],
    [
      'a plugin permission that is no longer stripped',
      edit(
        MANIFEST,
        /<uses-permission android:name="android.permission.CAMERA" tools:node="remove" \/>/,
        '',
      ),
      'does not strip the camera permission',
    ],
    [
      'cleartext allowed in the manifest',
      edit(MANIFEST, 'android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'),
      'usesCleartextTraffic',
    ],
    [
      'cleartext allowed by the network security config',
      edit(
        `${MAIN}/res/xml/network_security_config.xml`,
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
      'permits cleartext traffic',
    ],
    [
      'a missing network security config',
      { [`${MAIN}/res/xml/network_security_config.xml`]: null },
      'names no network security config',
    ],
    [
      'backups of Android 11 and older that carry the session',
      edit(`${MAIN}/res/xml/backup_rules.xml`, /<exclude[^>]*\/>/, ''),
      'fullBackupContent) do not exclude WSSecureStorageSharedPreferences.xml',
    ],
    [
      'a cloud backup that carries the kept answers and unsent records',
      edit(`${MAIN}/res/xml/data_extraction_rules.xml`, /\s*<exclude domain="root"[^>]*\/>/, ''),
      'data extraction rules (cloud-backup) do not exclude app_webview',
    ],
    [
      'a transfer to a new phone that carries the session',
      edit(
        `${MAIN}/res/xml/data_extraction_rules.xml`,
        /(<device-transfer>)[\s\S]*?(<\/device-transfer>)/,
        '$1$2',
      ),
      'data extraction rules (device-transfer) do not exclude',
    ],
    [
      'an App Links filter that Android would not verify',
      edit(MANIFEST, 'android:autoVerify="true"', ''),
      'the manifest has no App Links filter',
    ],
    [
      'a host written into the filter instead of the setting',
      edit(MANIFEST, 'android:host="${portalHost}"', 'android:host="portal.example.com"'),
      "the App Links filter does not open the web site's host",
    ],
    [
      'a build that no longer fills in the host',
      edit(APP_BUILD, /\n\s*manifestPlaceholders = .*/, ''),
      "does not open the web site's host",
    ],
    [
      'a filter that also takes http',
      edit(MANIFEST, '<data android:scheme="https" />', '$&\n<data android:scheme="http" />'),
      'takes the schemes https, http instead of https alone',
    ],
    [
      'a filter without the browser category',
      edit(MANIFEST, /<category android:name="android.intent.category.BROWSABLE" \/>/, ''),
      'does not take links opened from a browser or another app',
    ],
    [
      'a screen the app opens that the filter leaves out',
      edit(MANIFEST, '<data android:path="/books" />', ''),
      'the App Links filter lacks the path /books, which the app opens',
    ],
    [
      'a page the filter takes that the app has no screen for',
      edit(MANIFEST, '<data android:path="/search" />', '$&\n<data android:pathPrefix="/page/" />'),
      'the App Links filter has the pathPrefix /page/, which the app does not open',
    ],
  ])('%s', (_, changes, problem) => {
    expect(problemsWith(changes).join('\n')).toContain(problem)
  })

  it('a web site address with a port, which App Links cannot name', () => {
    // Only the AppLinks entry is replaced; the other plugin settings are kept, so the port 8443 is
    // the one thing wrong. The project files stay as committed.
    const cfg = {
      ...config,
      plugins: { ...config.plugins, AppLinks: { host: 'quillora.example.org:8443' } },
    }
    expect(problemsWith({}, cfg).join('\n')).toContain(
      'the web site\'s host "quillora.example.org:8443" is no host name alone',
    )
  })

  it('a plugin that starts asking for a permission the app does not strip', () => {
    // The check reads the manifests of the installed plugins as well, so a permission can arrive
    // with a package update while the app's own manifest is unchanged. This case needs the package
    // to be present in `node_modules`.
    const filePicker =
      'node_modules/@capawesome/capacitor-file-picker/android/src/main/AndroidManifest.xml'
    const changes = edit(
      filePicker,
      '</manifest>',
      '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" />\n</manifest>',
    )
    // On a list `toContain` compares whole entries, so this message must match in full, unlike the
    // joined text of the other cases.
    expect(problemsWith(changes)).toContain(
      'the app would hold the permission android.permission.READ_EXTERNAL_STORAGE',
    )
  })

  // The first row changes one field of `server`, but the other two replace the whole `android` or
  // `plugins` section. Settings lost that way may raise problems of their own, which the search in
  // the joined text tolerates.
  it.each([
    [
      'an http scheme',
      { ...config, server: { ...config.server, androidScheme: 'http' } },
      'androidScheme is not https',
    ],
    [
      'WebView debugging in release',
      { ...config, android: { webContentsDebuggingEnabled: true } },
      'WebView debugging',
    ],
    [
      'a launch screen that hides by itself',
      { ...config, plugins: { SplashScreen: { launchAutoHide: true } } },
      'launch screen hides by itself',
    ],
  ])('%s in capacitor.config.ts', (_, cfg, problem) => {
    expect(problemsWith({}, cfg).join('\n')).toContain(problem)
  })

  it('a synced configuration that capacitor.config.ts has moved on from', () => {
    // A copy of the current configuration that differs in the app id alone, which must be enough
    // to count as stale.
    const stale = JSON.stringify({ ...config, appId: 'org.example.old' })
    // This puts back a file that `committed` leaves out: when absent it is no problem, but when
    // present it has to agree with the configuration.
    expect(problemsWith({ [`${MAIN}/assets/capacitor.config.json`]: stale }).join('\n')).toContain(
      'capacitor.config.json is stale',
    )
  })
})
