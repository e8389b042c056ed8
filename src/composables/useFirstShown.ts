import { computed, inject, type InjectionKey, provide, type Ref, ref, watch } from 'vue'

const SHOWN: InjectionKey<Readonly<Ref<boolean>>> = Symbol('shown')

/** For a container that keeps screens made but hidden (the home shell's tabs): whether its own is on view. */
export function provideShown(shown: Readonly<Ref<boolean>>): void {
  provide(SHOWN, shown)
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
