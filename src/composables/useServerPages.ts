import { keptGet } from '@/api/keptGet'
import { type PageFeed, type PagedList, usePagedList } from './usePagedList'

const PAGE_SIZE = 50

/**
 * A paged list of one of the server's lists at `path`: 50 rows a page, the search box's text as
 * the query. `rowsOf` reads a page's body strictly; an answer without a body changes nothing.
 * Pages kept on the phone stand in while the server is asked and when it gives no answer.
 */
export function useServerPages<Row>(
  path: string,
  rowsOf: (body: unknown) => Row[],
  options: { debounceMs?: number } = {},
): PagedList<Row> {
  return usePagedList<Row>({
    pageSize: PAGE_SIZE,
    ...options,
    source: async (page, text, feed) => {
      // Every value a text, in the order the server expects.
      const params = {
        query: text,
        page: `${page}`,
        limit: `${PAGE_SIZE}`,
        ascending: '0',
        byColumn: '0',
      }
      return keptPage(path, params, rowsOf, feed)
    },
  })
}

/** One page of a paged list at `path`, through the answers kept on the phone. */
export async function keptPage<Row>(
  path: string,
  params: Record<string, string>,
  rowsOf: (body: unknown) => Row[],
  feed: PageFeed<Row>,
): Promise<Row[] | null> {
  const answer = await keptGet(path, {
    params,
    read: (body) => (body == null ? null : rowsOf(body)),
    early: feed.early,
  })
  if (answer.kept) feed.kept(answer.kept)
  return answer.value
}
