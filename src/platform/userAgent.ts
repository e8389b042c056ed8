import { deviceInfo } from './device'
import { packageInfo } from './packageInfo'
import { service } from './service'

export interface UserAgentService {
  /** The app package's user-agent text; rejects when the platform cannot tell. */
  userAgent(): Promise<string>
}

/** "Quillora/1.0.0 (org.quillora.app; build 1; Android 33; Pixel 7)". */
const packageUserAgent: UserAgentService = {
  async userAgent() {
    const [pkg, device] = await Promise.all([packageInfo.get().read(), deviceInfo.get().info()])
    const system = device.sdkLevel > 0 ? `Android ${device.sdkLevel}` : 'web'
    return `${pkg.appName}/${pkg.version} (${pkg.packageName}; build ${pkg.buildNumber}; ${system}; ${device.model})`
  },
}

export const userAgent = service<UserAgentService>(() => packageUserAgent)
