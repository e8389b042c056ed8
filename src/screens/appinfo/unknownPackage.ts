import type { PackageInformation } from '@/platform/packageInfo'
import { UNKNOWN } from '@/screens/more/reportText'

/** What a screen shows of the installed app until the platform has answered. */
export const unknownPackage = (): PackageInformation => ({
  appName: UNKNOWN,
  packageName: UNKNOWN,
  version: UNKNOWN,
  buildNumber: UNKNOWN,
  buildSignature: UNKNOWN,
})
