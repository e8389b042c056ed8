import type { PackageInformation } from '@/platform/packageInfo'

/** What the app says of its own build before the platform has told it. */
export const UNKNOWN = 'Unknown'

/** What a screen shows of the installed app until the platform has answered. */
export const unknownPackage = (): PackageInformation => ({
  appName: UNKNOWN,
  packageName: UNKNOWN,
  version: UNKNOWN,
  buildNumber: UNKNOWN,
  buildSignature: UNKNOWN,
})
