import { getCurrentScope, onScopeDispose, type Ref, ref, watch } from 'vue'

/** How long a wait goes unsaid: a quick answer is announced by what it brings. */
export const SPOKEN_WAIT_MS = 1000

/** True while `waiting` has held for `SPOKEN_WAIT_MS` or more: then "Loading" is worth saying. */
export function useLongWait(waiting: () => boolean): Readonly<Ref<boolean>> {
  const long = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    clearTimeout(timer)
    long.value = false
  }
  watch(
    waiting,
    (now) => {
      stop()
      if (now) timer = setTimeout(() => (long.value = true), SPOKEN_WAIT_MS)
    },
    { immediate: true },
  )
  if (getCurrentScope()) onScopeDispose(stop)
  return long
}
