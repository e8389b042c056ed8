import { nextTick, reactive, type Ref, watch } from 'vue'
import { afterFirstScreen } from '@/globals/startUp'
import { idle } from '@/platform/idle'
import type { ShellTab } from './shellTabs'

/**
 * Which tab screens exist yet. Every tab screen lives as long as the shell, but only the first
 * is created with it. Each hidden one is created when first selected, or else at an idle moment
 * once the first screen has drawn its answers: one tab at a time, in the bar's order, so no long
 * task holds the screen.
 */
export function useTabCreation(tabs: ShellTab[], shown: Readonly<Ref<number>>): boolean[] {
  const created = reactive(tabs.map((_, index) => index === 0))
  watch(shown, (index) => (created[index] = true), { immediate: true })
  void afterFirstScreen(async () => {
    for (const [index, { load }] of tabs.entries()) {
      if (created[index] || !load) continue
      // A chunk that fails to load is asked for again by the screen itself.
      await load().catch(() => {})
      created[index] = true
      await nextTick()
      await idle.get().next()
    }
  })
  return created
}
