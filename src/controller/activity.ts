import { Api } from '@/api/Api'
import { launchURL } from '@/globals/links'
import { searchLabel, type SearchQueryParams } from '@/globals/search'
import { AuthController } from './AuthController'
import { find } from './registry'

/** Records what the user did; the answer and any failure are ignored. */
export function postActivity(
  activity: string,
  causerId: number,
  label: string,
  modelId: number,
  modelType: string,
): void {
  Api()
    .client.post('/submit-activity', {
      activity,
      causer_id: causerId,
      label,
      model_id: modelId,
      model_type: modelType,
    })
    .catch(() => {})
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
