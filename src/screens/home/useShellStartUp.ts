import { onMounted, ref, type Ref, type ShallowRef } from 'vue'
import { holdRequestsUntil } from '@/api/Api'
import { pageShown } from '@/composables/pageShown'
import { AuthController } from '@/controller/AuthController'
import { DashboardController } from '@/controller/DashboardController'
import { put } from '@/controller/registry'
import { afterFirstScreen, firstScreenDrawn } from '@/globals/startUp'

/**
 * The shell's part in the start-up order: the dashboard's and the session's first requests are
 * made while the first frame is built, but leave only once the shell (`root`) has been painted;
 * everything the dashboard does not need waits until its answers are on screen. Gives whether
 * the touch ripples may be drawn: they are only seen when touched, so they come with the rest.
 */
export function useShellStartUp(root: Readonly<ShallowRef<HTMLElement | null>>): Ref<boolean> {
  let reveal = (): void => {}
  holdRequestsUntil(new Promise<void>((resolve) => (reveal = resolve)))
  const dashboard = put(new DashboardController())
  put(new AuthController())
  void dashboard.answered.then(firstScreenDrawn)

  const ripples = ref(false)
  void afterFirstScreen(() => (ripples.value = true))
  onMounted(() => {
    void pageShown(root.value).then(reveal)
    // The check and its store plugin load then too; without them the app runs on as installed.
    void afterFirstScreen(() => import('./updatePrompt'))
      .then(({ promptForUpdate }) => promptForUpdate())
      .catch(() => {})
  })
  return ripples
}
