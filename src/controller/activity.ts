import { watch } from 'vue'
import { flushActivities, sendActivity } from '@/api/activityOutbox'
import { launchURL } from '@/globals/links'
import { searchLabel, type SearchQueryParams } from '@/globals/search'
import { AuthController } from './AuthController'
import { onBackAgain } from './backAgain'
import { find } from './registry'

/**
 * Records what the user did. The answer and any failure are ignored; a record that gets no
 * answer waits on the device and is sent later.
 */
export function postActivity(
  activity: string,
  causerId: number,
  label: string,
  modelId: number,
  modelType: string,
): void {
  sendActivity({ activity, causer_id: causerId, label, model_id: modelId, model_type: modelType })
}

/**
 * Records waiting on the device go out at start, whenever someone signs in or out (each goes
 * under its own account), whenever the network comes back and the app to the foreground, and
 * again after a pause while they wait.
 */
export function startActivityOutbox(): void {
  const auth = find(AuthController)
  watch(
    () => (auth.isLoggedIn ? auth.user?.user.id : null),
    () => void flushActivities({ afresh: true }),
    { immediate: true },
  )
  onBackAgain(() => void flushActivities({ afresh: true }))
}

/** The signed-in user's id, or 0. */
export function causerId(): number {
  const auth = find(AuthController)
  return auth.isLoggedIn && auth.user ? auth.user.user.id : 0
}

export interface DownloadableItem {
  name: string
  id: number
  link: string
}

/**
 * Opens the item's link outside the app and, once it has opened, records the download: a link
 * that nothing could open was not downloaded. Never rejects; callers need not wait.
 */
export async function downloadItem(
  qualifier: string,
  item: DownloadableItem,
  modelType: string,
): Promise<void> {
  const label = qualifier === '' ? item.name : `${item.name}(${qualifier})`
  try {
    await launchURL(item.link)
  } catch {
    return
  }
  postActivity('downloaded', causerId(), label, item.id, modelType)
}

/** Records a search as "searched", its parameters as the label; not awaited. */
export function saveSearchActivity(params: SearchQueryParams): void {
  postActivity('searched', causerId(), searchLabel(params), 0, '')
}
