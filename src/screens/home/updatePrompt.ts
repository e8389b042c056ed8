import { showDialog } from '@/ui/dialogs'
import { appUpdate } from '@/platform/appUpdate'
import { preferences } from '@/platform/preferences'

/** When the user last put the update off, in milliseconds since the epoch. */
export const UPDATE_PUT_OFF_KEY = 'updatePutOffKey'
export const REMIND_AFTER_MS = 259_200 * 1000

/**
 * Offers a newer store version, unless the user put it off less than three days ago. Closing the
 * dialog with an outside tap puts nothing off: it comes back on the next start.
 */
export async function promptForUpdate(now: () => number = Date.now): Promise<void> {
  try {
    const store = preferences.get()
    const putOffAt = Number(await store.getString(UPDATE_PUT_OFF_KEY))
    const elapsed = now() - putOffAt
    if (putOffAt > 0 && elapsed >= 0 && elapsed < REMIND_AFTER_MS) return
    const update = await appUpdate.get().check()
    if (!update) return
    await showDialog(
      'Update available',
      `Quillora ${update.storeVersion} is in the store. You have ${update.installedVersion}.`,
      [
        {
          text: 'Later',
          handler: () => void store.setString(UPDATE_PUT_OFF_KEY, String(now())).catch(() => {}),
        },
        {
          text: 'Update',
          handler: () =>
            void appUpdate
              .get()
              .openStore()
              .catch(() => {}),
        },
      ],
    )
  } catch {
    // No store to ask (offline, no store app): the app runs on as installed.
  }
}
