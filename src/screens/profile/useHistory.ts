import type { PagedList } from '@/composables/usePagedList'
import { useServerPages } from '@/composables/useServerPages'
import { useWhenSignedIn } from '@/composables/useWhenSignedIn'

/**
 * One of the account's histories, newest first, 50 entries a page. It is loaded from its first
 * page whenever a user is signed in: on opening, and after each sign-in on the screen.
 */
export function useHistory<Row>(path: string, rowsOf: (body: unknown) => Row[]): PagedList<Row> {
  const list = useServerPages(path, rowsOf)
  useWhenSignedIn(() => void list.load())
  return list
}
