import { Api } from '@/api/Api'
import { type PagedList, usePagedList } from './usePagedList'

const PAGE_SIZE = 50

/**
 * A paged list of one of the server's lists at `path`: 50 rows a page, the search box's text as
 * the query. `rowsOf` reads a page's body strictly; an answer without a body changes nothing.
 */
export function useServerPages<Row>(
  path: string,
  rowsOf: (body: unknown) => Row[],
  options: { debounceMs?: number } = {},
): PagedList<Row> {
  return usePagedList<Row>({
    pageSize: PAGE_SIZE,
    ...options,
    source: async (page, text) => {
      // Every value a text, in the order the server expects.
      const params = {
        query: text,
        page: `${page}`,
        limit: `${PAGE_SIZE}`,
        ascending: '0',
        byColumn: '0',
      }
      const answer = await Api().client.get(path, { params })
      return answer.data == null ? null : rowsOf(answer.data)
    },
  })
}
