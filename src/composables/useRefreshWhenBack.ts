import { getCurrentScope, onScopeDispose, type Ref } from 'vue'
import { onBackAgain } from '@/controller/backAgain'

/**
 * When the network comes back or the app returns to the foreground, a screen that is on view and
 * shows something that is not the server's latest (`stale`: a kept copy, or a list that got no
 * answer) loads once more: the notice goes once the answer is drawn. A screen hidden behind
 * another page or tab, or one showing fresh rows, is left as it is.
 */
export function useRefreshWhenBack(
  screen: Readonly<Ref<HTMLElement | null | undefined>>,
  stale: () => boolean,
  refresh: () => void,
): void {
  const stop = onBackAgain(() => {
    const el = screen.value
    // Inside a hidden tab or a page under the top one, an element has no boxes.
    if (el && el.isConnected && el.getClientRects().length > 0 && stale()) refresh()
  })
  if (getCurrentScope()) onScopeDispose(stop)
}
