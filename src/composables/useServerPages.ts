import { Api } from '@/api/Api'
import { hasBody } from '@/api/body'
import { type PagedList, type PagedListOptions, usePagedList } from './usePagedList'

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
 * `rowsOf` reads a page's body strictly; an answer without a body changes nothing.
 */
export function useServerPages<Row>(
  path: string,
  rowsOf: (body: unknown) => Row[],
  { pageSize = PAGE_SIZE, params = libraryParams, ...options }: ServerPagesOptions = {},
): PagedList<Row> {
  return usePagedList<Row>({
    pageSize,
    ...options,
    source: async (page, text) => {
      const answer = await Api().client.get<unknown>(path, { params: params(page, text) })
      return hasBody(answer.data) ? rowsOf(answer.data) : null
    },
  })
}
