import { App } from '@capacitor/app'
import { service } from './service'

export interface PackageInformation {
  appName: string
  packageName: string
  version: string
  buildNumber: string
  buildSignature: string
}

export interface PackageInfoService {
  read(): Promise<PackageInformation>
}

/** The installed package as Android reports it; Capacitor exposes no signing certificate. */
const nativePackageInfo: PackageInfoService = {
  async read() {
    const info = await App.getInfo()
    return {
      appName: info.name,
      packageName: info.id,
      version: info.version,
      buildNumber: info.build,
      buildSignature: '',
    }
  },
}

/** A browser has no installer to ask: the build records its own facts. */
const webPackageInfo: PackageInfoService = {
  read: async () => ({ ...__APP_PACKAGE__, buildSignature: '' }),
}

export const packageInfo = service<PackageInfoService>((native) =>
  native ? nativePackageInfo : webPackageInfo,
)
