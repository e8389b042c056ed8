import { type Component, getCurrentInstance, inject, type InjectionKey, provide } from 'vue'

const PAGE_SCREEN: InjectionKey<Component> = Symbol('pageScreen')

/** Called by the page around a routed screen: that screen is the page's own. */
export function providePageScreen(screen: Component): void {
  provide(PAGE_SCREEN, screen)
}

/**
 * Whether the calling screen was opened as its route's page, rather than shown inside another
 * screen (a tab of the shell, or in place of protected content); as a page it needs a way back.
 */
export function useOpenedAsPage(): boolean {
  return inject(PAGE_SCREEN, null) === getCurrentInstance()?.type
}
