import { deviceInfo } from './device'
import { packageInfo } from './packageInfo'
import { service } from './service'

export interface UserAgentService {
  /** The app package's user-agent text; rejects when the platform cannot tell. */
  userAgent(): Promise<string>
}

/** "Quillora/1.0.0 (org.quillora.app; build 1; Android 33; Pixel 7)". */
async function readUserAgent(): Promise<string> {
  const [pkg, device] = await Promise.all([packageInfo.get().read(), deviceInfo.get().info()])
  const system = device.sdkLevel > 0 ? `Android ${device.sdkLevel}` : 'web'
  return `${pkg.appName}/${pkg.version} (${pkg.packageName}; build ${pkg.buildNumber}; ${system}; ${device.model})`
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

export const userAgent = service<UserAgentService>(() => onceRead(readUserAgent))
