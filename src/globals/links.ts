import { linkOpener } from '@/platform/linkOpener'

/**
 * Hands a link to an outside application. Links come from server records, so only http and https
 * are opened: any other scheme (javascript:, intent:, file:, …) fails like a link nothing can open.
 */
export async function launchURL(link: string): Promise<void> {
  const uri = URL.canParse(link) ? new URL(link) : null
  const openable = uri !== null && (uri.protocol === 'http:' || uri.protocol === 'https:')
  if (!openable || !(await linkOpener.get().open(uri.href))) {
    throw new Error(`Could not launch ${link}`)
  }
}
