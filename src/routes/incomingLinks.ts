import type { Router } from 'vue-router'
import { openAsRoot, openRoute } from '@/globals/navigation'
import { pagePath, readPortalLink } from '@/globals/portalLinks'
import { linkEvents } from '@/platform/linkEvents'
import { settings } from '@/settings'

/**
 * Opens a portal address on its screen through the navigator, so the route's middlewares and
 * the screen's sign-in gate apply as for a tap; the screen already shown is not opened again.
 * Any other address shows the home shell.
 */
function openPortalLink(url: string, router: Router): void {
  const page = readPortalLink(url, settings.webSiteUrl)
  const path = pagePath(page)
  if (isShown(path, router)) return
  if (page.screen === 'home') openAsRoot(path)
  else openRoute(path)
}

function isShown(path: string, router: Router): boolean {
  const target = router.resolve(path)
  const current = router.currentRoute.value
  return (
    target.path === current.path && JSON.stringify(target.query) === JSON.stringify(current.query)
  )
}

/**
 * Follows the links the system opens the app with. The one it was started with waits for the
 * first route, the home shell, so its screen opens on top and back returns home.
 */
export function followPortalLinks(router: Router): () => void {
  let stop: (() => void) | undefined
  let stopped = false
  const start = () => {
    if (!stopped) stop = linkEvents.get().listen((url) => openPortalLink(url, router))
  }
  void router.isReady().then(start, start)
  return () => {
    stopped = true
    stop?.()
  }
}
