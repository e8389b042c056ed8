import type { PackageInformation } from '@/platform/packageInfo'
import type { PickedFile } from '@/platform/filePicker'

/** A screenshot must stay below one mebibyte: the server refuses larger files. */
export const MAX_SCREENSHOT_BYTES = 1_048_576

/**
 * A value written the way the phone's own tooling prints it: records as {key: value, …} in
 * their key order, lists as [item, …], texts without quotes, a missing value as null.
 */
export function describeValue(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(describeValue).join(', ')}]`
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value).map(([key, item]) => `${key}: ${describeValue(item)}`)
    return `{${entries.join(', ')}}`
  }
  return value === undefined ? 'null' : String(value)
}

type BuildFacts = Pick<PackageInformation, 'version' | 'buildNumber' | 'buildSignature'>

/** The message of a problem report: the user's words, then the phone and the build. */
export function reportText(description: string, device: unknown, build: BuildFacts): string {
  return (
    description +
    '  \n Device Info: \n ' +
    describeValue(device) +
    ' \n Package info \n version: ' +
    build.version +
    ' \n buildNumber: ' +
    build.buildNumber +
    ' \n buildSignature: ' +
    build.buildSignature
  )
}

/** The name a screenshot travels under: the last segment of its path (the browser gives none). */
export function uploadName(file: PickedFile): string {
  if (!file.path) return file.name
  return file.path.slice(file.path.lastIndexOf('/') + 1)
}
