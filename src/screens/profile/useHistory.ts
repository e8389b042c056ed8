import { watch } from 'vue'
import { Api } from '@/api/Api'
import { pagedQueryParams } from '@/composables/pagedQueryParams'
import { type PagedList, usePagedList } from '@/composables/usePagedList'
import { AuthController } from '@/controller/AuthController'
import { find } from '@/controller/registry'

const PAGE_SIZE = 50

/**
 * One of the account's histories, newest first, 50 entries a page. It is loaded from its first
 * page whenever a user is signed in: on opening, and after each sign-in on the screen. Signed
 * out there is nothing to ask for (the request would only end the missing session again).
 */
export function useHistory<Row>(path: string, rowsOf: (body: unknown) => Row[]): PagedList<Row> {
  const auth = find(AuthController)
  const list = usePagedList<Row>({
    pageSize: PAGE_SIZE,
    source: async (page) => {
      const answer = await Api().client.get(path, {
        params: pagedQueryParams('', page, PAGE_SIZE),
      })
      return answer.data == null ? null : rowsOf(answer.data)
    },
  })
  watch(
    () => auth.isLoggedIn,
    (signedIn) => {
      if (signedIn) void list.load()
    },
    { immediate: true },
  )
  return list
}
