import type { UseIonRouterResult } from '@ionic/vue'
import { onTestFinished, vi } from 'vitest'
import { bindNavigator } from '@/globals/navigation'

/** Binds a navigator that records calls, and gives the page a focused field to lose its focus. */
export function recordNavigationAndFocus() {
  const navigator = { push: vi.fn(), navigate: vi.fn(), back: vi.fn(), canGoBack: () => false }
  bindNavigator(navigator as unknown as UseIonRouterResult)
  class Element {
    blur = vi.fn()
  }
  const focused = new Element()
  if (typeof document === 'undefined') {
    vi.stubGlobal('HTMLElement', Element)
    vi.stubGlobal('document', { activeElement: focused })
    vi.stubGlobal('window', { location: { pathname: '/' } })
    onTestFinished(() => void vi.unstubAllGlobals())
  }
  return { navigator, focused }
}
