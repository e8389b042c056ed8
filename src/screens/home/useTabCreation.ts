import { nextTick, reactive, type Ref, watch } from 'vue'
import { nextPaint } from '@/composables/pageShown'
import { afterFirstScreen, holdLaterWork, idleUnheld } from '@/globals/startUp'
import type { ShellTab } from './shellTabs'

/** How far each tab's screen is made: its frame, and its heavier part (list, form) in it. */
export interface TabStages {
  made: boolean[]
  filled: boolean[]
}

/** Lets what was just changed be drawn, then waits for the main thread's next idle moment. */
const nextSlice = (): Promise<void> => nextTick().then(idleUnheld)

/**
 * Which tab screens exist yet. Every tab screen lives as long as the shell, but only the first
 * is created with it. Each hidden one is created when first selected, or else at idle moments
 * once the first screen has drawn its answers: one tab at a time, in the bar's order, each over
 * three slices (its chunk's code, its frame, then its list or form), so that no slice holds the
 * main thread for long. A tab selected before its frame was made gets its frame at once and its
 * list or form in the task after that frame is painted, so that the tap is answered by the frame.
 */
export function useTabCreation(tabs: ShellTab[], shown: Readonly<Ref<number>>): TabStages {
  const made = reactive(tabs.map((_, index) => index === 0))
  const filled = reactive(tabs.map((_, index) => index === 0))
  /** The frame is made once its chunk is there; its list or form once that frame is painted. */
  async function makeTapped(index: number): Promise<void> {
    made[index] = true
    await tabs[index]!.load?.().catch(() => {})
    await nextTick()
    await nextPaint()
    filled[index] = true
    await nextTick()
  }
  watch(
    shown,
    (index) => {
      if (filled[index]) return
      if (made[index]) return void (filled[index] = true)
      // Until it is made, the hidden tabs' slices and the rest of the start-up wait.
      holdLaterWork(makeTapped(index))
    },
    { immediate: true },
  )
  void afterFirstScreen(async () => {
    for (const [index, { load }] of tabs.entries()) {
      if (filled[index] || !load) continue
      // A chunk that fails to load is asked for again by the screen itself.
      await load().catch(() => {})
      await nextSlice()
      made[index] = true
      await nextSlice()
      filled[index] = true
      await nextSlice()
    }
  })
  return { made, filled }
}
