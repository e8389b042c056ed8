// Checks, without the Android SDK, that the committed Android project matches package.json and
// capacitor.config.ts and keeps the release settings the app relies on.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { LINKED_PATH_PREFIXES, LINKED_PATHS } from '../../src/globals/portalLinks'

/** Reads a file of the repository by its relative path; null when it does not exist. */
export type ProjectFiles = (path: string) => string | null

export const filesOnDisk =
  (root: string): ProjectFiles =>
  (path) => {
    try {
      return readFileSync(join(root, path), 'utf8')
    } catch {
      return null
    }
  }

/** The same files with some replaced (text) or removed (null). */
export const withChanges =
  (files: ProjectFiles, changes: Record<string, string | null>): ProjectFiles =>
  (path) =>
    path in changes ? (changes[path] ?? null) : files(path)

/**
 * Permissions the installed app may hold. INTERNET for the portal; ACCESS_NETWORK_STATE for the
 * network plugin (online or offline) and, with WAKE_LOCK, for the analytics SDK (all granted at
 * install, no prompt). The photo picker and the barcode reader, which reads a chosen photo, need
 * none.
 */
export const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.WAKE_LOCK',
]

const APP = 'android/app/src/main'
const MANIFEST = `${APP}/AndroidManifest.xml`
const SECURE_STORAGE = '@aparajita/capacitor-secure-storage'

/** The part of capacitor.config.ts that the check reads. */
export interface CapacitorSettings {
  server?: { androidScheme?: string; cleartext?: boolean }
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean }
  plugins?: { SplashScreen?: { launchAutoHide?: boolean }; AppLinks?: { host?: string } }
}

interface PackageJson {
  version?: string
  dependencies?: Record<string, string>
  devDependencies?: Record<string, string>
  capacitor?: { android?: { src?: string } }
}

const json = <T>(files: ProjectFiles, path: string): T | null => {
  const text = files(path)
  return text === null ? null : (JSON.parse(text) as T)
}

/** A Capacitor plugin for Android in package.json, with the Gradle project the CLI makes of it. */
interface AndroidPlugin {
  name: string
  gradleProject: string
  sourceDir: string
}

export function androidPlugins(files: ProjectFiles): AndroidPlugin[] {
  const pkg = json<PackageJson>(files, 'package.json') ?? {}
  const names = Object.keys({ ...pkg.dependencies, ...pkg.devDependencies })
  return names.flatMap((name) => {
    const src = json<PackageJson>(files, `node_modules/${name}/package.json`)?.capacitor?.android
      ?.src
    if (!src) return []
    const gradleProject = name.replace('@', '').replace('/', '-')
    return [{ name, gradleProject, sourceDir: `../node_modules/${name}/${src}` }]
  })
}

const sameSet = (what: string, actual: string[], expected: string[]): string[] => {
  const missing = expected.filter((x) => !actual.includes(x))
  const extra = actual.filter((x) => !expected.includes(x))
  return [
    ...missing.map((x) => `${what} lacks ${x}: run npm run android:sync`),
    ...extra.map((x) => `${what} has ${x}, which package.json does not: run npm run android:sync`),
  ]
}

function checkPlugins(files: ProjectFiles): string[] {
  const plugins = androidPlugins(files)
  const settings = files('android/capacitor.settings.gradle') ?? ''
  const build = files('android/app/capacitor.build.gradle') ?? ''
  const included = [...settings.matchAll(/^include ':([^']+)'/gm)].map((m) => m[1]!)
  const dirs = new Map(
    [...settings.matchAll(/project\(':([^']+)'\)\.projectDir = new File\('([^']+)'\)/g)].map(
      (m) => [m[1]!, m[2]!],
    ),
  )
  const implemented = [...build.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!)
  const expected = plugins.map((p) => p.gradleProject)
  const problems = [
    ...sameSet(
      'android/capacitor.settings.gradle',
      included.filter((x) => x !== 'capacitor-android'),
      expected,
    ),
    ...sameSet('android/app/capacitor.build.gradle', implemented, expected),
  ]
  for (const plugin of plugins) {
    const dir = dirs.get(plugin.gradleProject)
    if (dir && dir !== plugin.sourceDir) {
      problems.push(`${plugin.name} is taken from ${dir} instead of ${plugin.sourceDir}`)
    }
  }
  const synced = json<Array<{ pkg: string }>>(files, `${APP}/assets/capacitor.plugins.json`)
  if (synced) {
    problems.push(
      ...sameSet(
        `${APP}/assets/capacitor.plugins.json`,
        synced.map((p) => p.pkg),
        plugins.map((p) => p.name),
      ),
    )
  }
  return problems
}

function checkCapacitorVersions(files: ProjectFiles): string[] {
  const line = (name: string) =>
    json<PackageJson>(files, `node_modules/${name}/package.json`)
      ?.version?.split('.')
      .slice(0, 2)
      .join('.')
  const core = line('@capacitor/core')
  const android = line('@capacitor/android')
  return core === android
    ? []
    : [`@capacitor/android ${android ?? 'is missing'} does not match @capacitor/core ${core}`]
}

/** The version code is MAJOR·1000000 + MINOR·1000 + PATCH (android/app/build.gradle). */
function checkVersion(files: ProjectFiles): string[] {
  const version = json<PackageJson>(files, 'package.json')?.version ?? ''
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version)
  if (!match) return [`package.json version "${version}" is not MAJOR.MINOR.PATCH`]
  const [major, minor, patch] = match.slice(1).map(Number) as [number, number, number]
  return major > 2099 || minor > 999 || patch > 999
    ? [`package.json version ${version} does not fit an Android version code`]
    : []
}

const attribute = (xml: string, name: string): string | undefined =>
  new RegExp(`${name}="([^"]*)"`).exec(xml)?.[1]

const xmlResource = (files: ProjectFiles, reference: string | undefined) =>
  reference?.startsWith('@xml/') ? files(`${APP}/res/xml/${reference.slice(5)}.xml`) : null

/** Permissions in a manifest: those it asks for, and those it strips from the merged manifest. */
function permissions(manifest: string): { asked: string[]; removed: string[] } {
  const tags = [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map((m) => m[0])
  const name = (tag: string) => attribute(tag, 'android:name') ?? ''
  const removes = (tag: string) => attribute(tag, 'tools:node') === 'remove'
  return {
    asked: tags.filter((t) => !removes(t)).map(name),
    removed: tags.filter(removes).map(name),
  }
}

function checkPermissions(files: ProjectFiles, manifest: string): string[] {
  const own = permissions(manifest)
  const fromPlugins = androidPlugins(files).flatMap((plugin) => {
    const path = `${plugin.sourceDir.slice(3)}/src/main/AndroidManifest.xml`
    return permissions(files(path) ?? '').asked
  })
  const merged = new Set([...own.asked, ...fromPlugins].filter((p) => !own.removed.includes(p)))
  const problems = [...merged]
    .filter((p) => !ALLOWED_PERMISSIONS.includes(p))
    .map((p) => `the app would hold the permission ${p}`)
  if (!own.removed.includes('android.permission.CAMERA')) {
    problems.push('the manifest does not strip the camera permission')
  }
  return problems
}

function checkNetwork(files: ProjectFiles, manifest: string): string[] {
  const problems: string[] = []
  if (attribute(manifest, 'android:usesCleartextTraffic') !== 'false') {
    problems.push('the manifest does not set usesCleartextTraffic="false"')
  }
  const config = xmlResource(files, attribute(manifest, 'android:networkSecurityConfig'))
  if (!config) problems.push('the manifest names no network security config file')
  else if (
    !/<base-config[^>]*cleartextTrafficPermitted="false"/.test(config) ||
    /cleartextTrafficPermitted="true"/.test(config)
  ) {
    problems.push('the network security config permits cleartext traffic')
  }
  return problems
}

/** The shared-preferences file in which the secure-storage plugin keeps the encrypted session. */
function secureStoragePrefsFile(files: ProjectFiles): string | null {
  const source = files(
    `node_modules/${SECURE_STORAGE}/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java`,
  )
  const name = source && /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(source)?.[1]
  return name ? `${name}.xml` : null
}

/** The web view's data: the answers kept for offline reading and the records not yet sent. */
const WEB_VIEW_DATA = 'app_webview'

/**
 * Backups and moves to a new phone leave behind the encrypted session (its Keystore key stays on
 * this phone anyway) and the web view's data, which holds an account's private answers and
 * records that may have been sent since the backup was made.
 */
function checkBackup(files: ProjectFiles, manifest: string): string[] {
  const prefs = secureStoragePrefsFile(files)
  if (!prefs) return [`cannot find where ${SECURE_STORAGE} keeps its data`]
  const leftBehind: Array<[domain: string, path: string]> = [
    ['sharedpref', prefs],
    ['root', WEB_VIEW_DATA],
  ]
  const missing = (xml: string | null | undefined) =>
    leftBehind
      .filter(
        ([domain, path]) =>
          ![...(xml ?? '').matchAll(/<exclude\b[^>]*>/g)].some(
            (m) => attribute(m[0], 'domain') === domain && attribute(m[0], 'path') === path,
          ),
      )
      .map(([, path]) => path)
  const legacy = xmlResource(files, attribute(manifest, 'android:fullBackupContent'))
  const problems = missing(legacy).map(
    (path) => `the backup rules (fullBackupContent) do not exclude ${path}`,
  )
  const extraction = xmlResource(files, attribute(manifest, 'android:dataExtractionRules'))
  for (const section of ['cloud-backup', 'device-transfer']) {
    const part = extraction && new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(extraction)
    for (const path of missing(part?.[1])) {
      problems.push(`the data extraction rules (${section}) do not exclude ${path}`)
    }
  }
  return problems
}

/** The build fills the manifest's ${portalHost} from the host capacitor.config.ts names. */
const HOST_PLACEHOLDER = '${portalHost}'

const attributes = (xml: string, tag: string, name: string): string[] =>
  [...xml.matchAll(new RegExp(`<${tag}\\b[^>]*>`, 'g'))].flatMap((m) => {
    const value = attribute(m[0], name)
    return value === undefined ? [] : [value]
  })

/**
 * The host the App Links filter opens in the built app: its placeholder as the build fills it
 * in, or a host written into the manifest. Null when the manifest has no such filter.
 */
export function appLinksHost(files: ProjectFiles, config: CapacitorSettings): string | null {
  const filter = appLinksFilter(files(MANIFEST) ?? '')
  if (filter === null) return null
  const host = attributes(filter, 'data', 'android:host').join(' ')
  const build = files('android/app/build.gradle') ?? ''
  const filledIn =
    /def portalHost = capacitorConfig\.plugins\?\.AppLinks\?\.host\b/.test(build) &&
    /manifestPlaceholders = \[portalHost: portalHost\]/.test(build)
  return host === HOST_PLACEHOLDER && filledIn ? (config.plugins?.AppLinks?.host ?? '') : host
}

const appLinksFilter = (manifest: string): string | null =>
  /<intent-filter\s+android:autoVerify="true"\s*>[\s\S]*?<\/intent-filter>/.exec(manifest)?.[0] ??
  null

function checkAppLinks(files: ProjectFiles, config: CapacitorSettings, manifest: string): string[] {
  const filter = appLinksFilter(manifest)
  if (filter === null) return ['the manifest has no App Links filter (android:autoVerify="true")']
  const problems: string[] = []
  const host = config.plugins?.AppLinks?.host ?? ''
  if (!/^[a-z0-9.-]+$/i.test(host)) {
    problems.push(`the web site's host "${host}" is no host name alone, as App Links need`)
  }
  if (appLinksHost(files, config) !== host) {
    problems.push(`the App Links filter does not open the web site's host ${host}`)
  }
  const has = (tag: string, name: string) => attributes(filter, tag, 'android:name').includes(name)
  if (
    !has('action', 'android.intent.action.VIEW') ||
    !has('category', 'android.intent.category.DEFAULT') ||
    !has('category', 'android.intent.category.BROWSABLE')
  ) {
    problems.push('the App Links filter does not take links opened from a browser or another app')
  }
  const schemes = attributes(filter, 'data', 'android:scheme')
  if (schemes.join() !== 'https') {
    problems.push(
      `the App Links filter takes the schemes ${schemes.join(', ')} instead of https alone`,
    )
  }
  for (const [kind, expected] of [
    ['path', LINKED_PATHS],
    ['pathPrefix', LINKED_PATH_PREFIXES],
  ] as const) {
    const listed = attributes(filter, 'data', `android:${kind}`)
    for (const path of expected.filter((p) => !listed.includes(p))) {
      problems.push(`the App Links filter lacks the ${kind} ${path}, which the app opens`)
    }
    for (const path of listed.filter((p) => !expected.includes(p))) {
      problems.push(`the App Links filter has the ${kind} ${path}, which the app does not open`)
    }
  }
  return problems
}

function checkConfig(files: ProjectFiles, config: CapacitorSettings): string[] {
  const problems: string[] = []
  if (config.server?.androidScheme !== 'https') problems.push('androidScheme is not https')
  if (config.server?.cleartext) problems.push('capacitor.config.ts allows cleartext')
  if (config.android?.allowMixedContent) problems.push('capacitor.config.ts allows mixed content')
  if (config.android?.webContentsDebuggingEnabled) {
    problems.push('WebView debugging is switched on for every build, release included')
  }
  if (config.plugins?.SplashScreen?.launchAutoHide !== false) {
    problems.push('the launch screen hides by itself instead of waiting for start-up')
  }
  const synced = json<CapacitorSettings>(files, `${APP}/assets/capacitor.config.json`)
  if (synced && JSON.stringify(synced) !== JSON.stringify(config)) {
    problems.push(`${APP}/assets/capacitor.config.json is stale: run npm run android:sync`)
  }
  return problems
}

/** Everything wrong with the Android project; empty when it is consistent. */
export function checkAndroidProject(files: ProjectFiles, config: CapacitorSettings): string[] {
  const manifest = files(MANIFEST)
  if (manifest === null) return [`${MANIFEST} is missing`]
  return [
    ...checkPlugins(files),
    ...checkCapacitorVersions(files),
    ...checkVersion(files),
    ...checkPermissions(files, manifest),
    ...checkNetwork(files, manifest),
    ...checkBackup(files, manifest),
    ...checkAppLinks(files, config, manifest),
    ...checkConfig(files, config),
  ]
}
