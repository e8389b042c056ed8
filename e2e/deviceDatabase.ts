import { expect, type Page } from '@playwright/test'

/**
 * The app's database on the device (IndexedDB "quillora"), table by table: each record's key and
 * its value as JSON text. Read only once the app has opened it: opening it first would create it
 * without its tables.
 */
export function deviceDatabase(page: Page): Promise<Record<string, Array<[string, string]>>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('quillora')
        opening.onerror = () => reject(opening.error)
        opening.onsuccess = () => {
          const db = opening.result
          const tables = [...db.objectStoreNames]
          const tx = db.transaction(tables)
          const result: Record<string, Array<[string, string]>> = {}
          for (const table of tables) {
            const store = tx.objectStore(table)
            const keys = store.getAllKeys()
            const values = store.getAll()
            values.onsuccess = () => {
              result[table] = keys.result.map((key, i) => [
                String(key),
                JSON.stringify(values.result[i]),
              ])
            }
          }
          tx.oncomplete = () => (db.close(), resolve(result))
          tx.onerror = () => reject(tx.error)
        }
      }),
  )
}

/** The keys of the answers kept for offline reading: "7|/user-activity?...", "|/books?...". */
export const keptAnswerKeys = async (page: Page): Promise<string[]> =>
  ((await deviceDatabase(page)).answers ?? []).map(([key]) => key)

/**
 * Waits until an answer whose key matches is kept. Answers are kept just after they are drawn, so
 * a reload or an offline switch right after seeing one may come before the write.
 */
export const answerKept = (page: Page, key: RegExp): Promise<void> =>
  expect.poll(async () => (await keptAnswerKeys(page)).some((kept) => key.test(kept))).toBe(true)
