import { computed, inject, type InjectionKey, provide, type Ref, ref, watch } from 'vue'

const SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown')
const FILLED: InjectionKey<Readonly<Ref<boolean>>> = Symbol('filled')

/** For a container that keeps screens made but hidden (the home shell's tabs): whether its own is on view. */
export function provideShown(shown: Readonly<Ref<boolean>>): void {
  provide(SHOWN, shown)
}

/**
 * For the same container: whether its screen may make its heavier part (its list, its form) yet.
 * A hidden screen is made in two idle slices, its frame first and that part in the next one.
 */
export function provideFilled(filled: Readonly<Ref<boolean>>): void {
  provide(FILLED, filled)
}

/** True from the first time the screen is on view; at once outside a container that hides it. */
export function useFirstShown(): Readonly<Ref<boolean>> {
  const shown = inject(SHOWN, null)
  const seen = ref(shown?.value ?? true)
  // Hidden now, its first change is to being shown.
  if (shown && !seen.value) watch(shown, () => (seen.value = true), { once: true })
  return seen
}

/** Whether the screen is on view now: its container's flag, or always outside such a container. */
export function useShown(): Readonly<Ref<boolean>> {
  const shown = inject(SHOWN, null)
  return computed(() => shown?.value ?? true)
}

/** Whether the screen's heavier part may be made: its container's flag, or at once outside one. */
export function useFilled(): Readonly<Ref<boolean>> {
  const filled = inject(FILLED, null)
  return computed(() => filled?.value ?? true)
}
