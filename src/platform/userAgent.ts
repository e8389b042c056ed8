import { deviceInfo } from './device'
import { type PackageInformation, packageInfo } from './packageInfo'
import { service } from './service'

export interface UserAgentService {
  /** The app package's user-agent text; rejects when the platform cannot tell. */
  userAgent(): Promise<string>
}

/** "Quillora/1.0.0 (org.quillora.app; build 1; Android 33; Pixel 7)". */
const userAgentText = (pkg: PackageInformation, system: string, model: string): string =>
  `${pkg.appName}/${pkg.version} (${pkg.packageName}; build ${pkg.buildNumber}; ${system}; ${model})`

async function readPhoneUserAgent(): Promise<string> {
  const [pkg, device] = await Promise.all([packageInfo.get().read(), deviceInfo.get().info()])
  return userAgentText(
    pkg,
    device.sdkLevel > 0 ? `Android ${device.sdkLevel}` : 'web',
    device.model,
  )
}

/**
 * The model named by the browser's own user-agent text, read as Capacitor's web Device plugin
 * reads it: the last field in brackets on Android ("Pixel 7"), the first elsewhere ("X11").
 */
export function browserModel(browserText: string): string {
  const start = browserText.indexOf('(') + 1
  const gecko = browserText.indexOf(') Gecko')
  const end = gecko !== -1 ? gecko : browserText.indexOf(') AppleWebKit')
  const fields = browserText.substring(start, end)
  if (!browserText.includes('Android')) return fields.split('; ')[0] ?? ''
  return fields.replace('; wv', '').split('; ').pop()?.split(' Build')[0] ?? ''
}

/**
 * A browser's text needs no plugin: the first requests of the web build do not wait for the
 * Device plugin's web code to be fetched.
 */
export async function readWebUserAgent(): Promise<string> {
  return userAgentText(await packageInfo.get().read(), 'web', browserModel(navigator.userAgent))
}

/**
 * The package and the phone do not change while the app runs: the text is read once, so a request
 * waits for the device information at most once. A failed read is tried again by the next call.
 */
export function onceRead(read: () => Promise<string>): UserAgentService {
  let text: Promise<string> | undefined
  return {
    userAgent: () =>
      (text ??= read().catch((error: unknown) => {
        text = undefined
        throw error
      })),
  }
}

export const userAgent = service<UserAgentService>((native) =>
  onceRead(native ? readPhoneUserAgent : readWebUserAgent),
)
