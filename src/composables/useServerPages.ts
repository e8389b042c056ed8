import { hasBody } from '@/api/body'
import { type Fetched, keptGet } from '@/api/keptGet'
import { keptAudience } from '@/api/keptPaths'
import { useOnAccountChange } from './useOnAccountChange'
import { type PageFeed, type PagedList, type PagedListOptions, usePagedList } from './usePagedList'

/** Rows a page of the usual lists. */
export const LIBRARY_PAGE_SIZE = 50

/** The query of the server's usual paged lists; every value a text, in the order it expects. */
const libraryParams = (page: number, text: string): Record<string, string> => ({
  query: text,
  page: `${page}`,
  limit: `${LIBRARY_PAGE_SIZE}`,
  ascending: '0',
  byColumn: '0',
})

export interface ServerPagesOptions<Row> extends Pick<
  PagedListOptions<unknown>,
  'debounceMs' | 'onSettled'
> {
  /** Rows a page; the default is the usual lists' 50. */
  pageSize?: number
  /** The query of a page; the default is the usual lists' five parameters. */
  params?: (page: number, text: string) => Record<string, string>
  /**
   * Given each page the server gave (not a kept one), its number and the text searched; the
   * rows it gives back are shown in the page's place (in another order, say).
   */
  freshPage?: (rows: Row[], page: number, text: string) => Row[] | Promise<Row[]>
}

/**
 * A paged list of one of the server's lists at `path`, the search box's text in the query.
 * `rowsOf` reads a page's body strictly; an answer without a body changes nothing. Pages kept on
 * the phone stand in while the server is asked and when it gives no answer. A list that depends
 * on the account starts empty again whenever the account changes.
 */
export function useServerPages<Row>(
  path: string,
  rowsOf: (body: unknown) => Row[],
  {
    pageSize = LIBRARY_PAGE_SIZE,
    params = libraryParams,
    freshPage,
    ...options
  }: ServerPagesOptions<Row> = {},
): PagedList<Row> {
  const list = usePagedList<Row>({
    pageSize,
    ...options,
    source: async (page, text, feed) => {
      const answer = await keptPage(path, params(page, text), rowsOf, feed)
      if (answer.kept) feed.kept(answer.kept)
      else if (answer.value !== null && freshPage) return freshPage(answer.value, page, text)
      return answer.value
    },
  })
  if (keptAudience(path) !== 'everyone')
    useOnAccountChange((_, before) => list.reset(before === null))
  return list
}

/** One page of a paged list at `path`, through the answers kept on the phone. */
const keptPage = <Row>(
  path: string,
  params: Record<string, string>,
  rowsOf: (body: unknown) => Row[],
  feed: PageFeed<Row>,
): Promise<Fetched<Row[]>> =>
  keptGet(path, {
    params,
    read: (body) => (hasBody(body) ? rowsOf(body) : null),
    early: feed.early,
    signal: feed.signal,
  })
