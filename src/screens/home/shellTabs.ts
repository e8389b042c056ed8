import { type Component, defineAsyncComponent } from 'vue'
import type { ThemeController } from '@/controller/ThemeController'
import { type Glyph, solid } from '@/globals/glyph'
import Dashboard from '@/screens/dashboard/dashboard.vue'

/** One tab of the home shell: its button and the screen it shows. */
export interface ShellTab {
  label: string
  glyph: Glyph
  screen: Component
  props: object
  /** Fetches the code of a screen that is not part of the shell's bundle. */
  load?: () => Promise<unknown>
}

const later = (
  label: string,
  code: number,
  load: () => Promise<{ default: Component }>,
  props = {},
): ShellTab => ({ label, glyph: solid(code), screen: defineAsyncComponent(load), props, load })

/** The six tabs, in the bar's order: the dashboard comes with the shell, the others later. */
export function shellTabs(themeController: ThemeController): ShellTab[] {
  return [
    { label: 'Home', glyph: solid(0xf015), screen: Dashboard, props: {} },
    later('Department', 0xf03a, () => import('@/screens/departments/departments.vue')),
    later('Books', 0xf02d, () => import('@/screens/books/books.vue')),
    later('Softwares', 0xf5fc, () => import('@/screens/softwares/softwares.vue')),
    later('Profile', 0xf406, () => import('@/screens/profile/profile.vue')),
    later('More', 0xf02a, () => import('@/screens/more/more.vue'), { themeController }),
  ]
}
