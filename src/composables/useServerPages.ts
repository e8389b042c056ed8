import { hasBody } from '@/api/body'
import { keptGet } from '@/api/keptGet'
import { type PageFeed, type PagedList, type PagedListOptions, usePagedList } from './usePagedList'

const PAGE_SIZE = 50

/** The query of the server's usual paged lists; every value a text, in the order it expects. */
const libraryParams = (page: number, text: string): Record<string, string> => ({
  query: text,
  page: `${page}`,
  limit: `${PAGE_SIZE}`,
  ascending: '0',
  byColumn: '0',
})

export interface ServerPagesOptions extends Pick<
  PagedListOptions<unknown>,
  'debounceMs' | 'onSettled'
> {
  /** Rows a page; the default is the usual lists' 50. */
  pageSize?: number
  /** The query of a page; the default is the usual lists' five parameters. */
  params?: (page: number, text: string) => Record<string, string>
}

/**
 * A paged list of one of the server's lists at `path`, the search box's text in the query.
 * `rowsOf` reads a page's body strictly; an answer without a body changes nothing. Pages kept on
 * the phone stand in while the server is asked and when it gives no answer.
 */
export function useServerPages<Row>(
  path: string,
  rowsOf: (body: unknown) => Row[],
  { pageSize = PAGE_SIZE, params = libraryParams, ...options }: ServerPagesOptions = {},
): PagedList<Row> {
  return usePagedList<Row>({
    pageSize,
    ...options,
    source: (page, text, feed) => keptPage(path, params(page, text), rowsOf, feed),
  })
}

/** One page of a paged list at `path`, through the answers kept on the phone. */
async function keptPage<Row>(
  path: string,
  params: Record<string, string>,
  rowsOf: (body: unknown) => Row[],
  feed: PageFeed<Row>,
): Promise<Row[] | null> {
  const answer = await keptGet(path, {
    params,
    read: (body) => (hasBody(body) ? rowsOf(body) : null),
    early: feed.early,
  })
  if (answer.kept) feed.kept(answer.kept)
  return answer.value
}
