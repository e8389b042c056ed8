import { linkOpener } from '@/platform/linkOpener'
import { settings } from '@/settings'

/**
 * Hands a link to an outside application. Links come from server records, so only http and https
 * are opened: any other scheme (javascript:, intent:, file:, …) fails like a link nothing can open.
 */
export async function launchURL(link: string): Promise<void> {
  const uri = parsedUrl(link)
  const openable = uri !== null && (uri.protocol === 'http:' || uri.protocol === 'https:')
  if (!openable || !(await linkOpener.get().open(uri.href))) {
    throw new Error(`Could not launch ${link}`)
  }
}

/** The link as a URL, or null; `URL.canParse` is missing from WebViews before Chromium 120. */
export function parsedUrl(link: string): URL | null {
  try {
    return new URL(link)
  } catch {
    return null
  }
}

/** `path` under the site at `base`, which may have a path of its own (".../portal/page/x"). */
export function pageUnder(base: string, path: string): string {
  return new URL(path.replace(/^\/+/, ''), base.endsWith('/') ? base : `${base}/`).href
}

/** A page of the portal's web site, such as "/page/privacy-policy". */
export const webSitePage = (path: string): string => pageUnder(settings.webSiteUrl, path)
