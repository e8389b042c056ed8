import type { UseIonRouterResult } from '@ionic/vue'

/** The navigation operations the screens use, bound to the app's router when it starts. */
let navigator: UseIonRouterResult | undefined

export function bindNavigator(router: UseIonRouterResult): void {
  navigator = router
}

const current = (): string => window.location.pathname

/** Opens a route by name; opening the route already shown does nothing. */
export function openRoute(name: string): void {
  if (name !== current()) navigator?.push(name)
}

/** Pops the top route. */
export function goBack(): void {
  if (navigator?.canGoBack()) navigator.back()
  else navigator?.navigate('/', 'back', 'replace')
}

/** Opens a route after removing every route, so there is no way back. */
export function openAsRoot(name: string): void {
  navigator?.navigate(name, 'root', 'replace')
}
