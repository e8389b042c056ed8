/**
 * A server list fetched page by page, searchable, refreshable; shown by `<PagedList>`.
 *
 * Usage, in a screen's `<script setup>`:
 *
 *   const list = usePagedList<Book>({
 *     pageSize: 50,
 *     debounceMs: 500,
 *     source: async (page, text) => {
 *       const answer = await Api().client.get('/books', { params: { query: text, page: `${page}` } })
 *       return answer.data == null ? null : BooksList.fromJson(answer.data).data
 *     },
 *   })
 *   void list.load() // the first page now; or `useWhenSignedIn(() => void list.load())`
 *
 * (`useServerPages` builds such a list for a server list; use it for every list of the server, as
 * it also reads an empty answer, which the client gives as '', as one without a body.)
 *
 *   <input :value="list.text" @input="list.setText(($event.target as HTMLInputElement).value)" />
 *   <PagedList :list="list"><template #row="{ row }">...</template></PagedList>
 *
 * The source returns the page's rows, or null for an answer without a body (nothing changes);
 * anything it throws counts as a failed load. Through its `feed` it may show rows kept from an
 * earlier visit while a new list loads (they stand until the request ends, whatever its outcome)
 * and say that the page it returns is a kept one. `onSettled` runs after every request, whatever
 * its outcome. Fields are reactive and writable, for screens with states of their own.
 * When the owning component goes away, a pending search is cancelled and late answers ignored;
 * so are answers to requests that a refresh has overtaken.
 */
import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import type { Kept } from '@/api/keptGet'

export interface PageFeed<Row> {
  /** Rows kept on the phone, shown at once while the request for a new list runs. */
  early(rows: Row[]): void
  /** The page being returned is the kept one: no answer came. */
  kept(kept: Kept): void
}

export type PageSource<Row> = (
  page: number,
  text: string,
  feed: PageFeed<Row>,
) => Promise<Row[] | null>

export interface PagedListOptions<Row> {
  source: PageSource<Row>
  /** A page this full means another may follow. */
  pageSize: number
  /** Pause after the last keystroke before a search starts. */
  debounceMs?: number
  onSettled?: () => void
}

export interface PagedListState<Row> {
  rows: Row[]
  /** Number of the next page to request. */
  page: number
  hasMore: boolean
  /** A request is running; another one is dropped meanwhile. */
  isLoading: boolean
  /** A page has arrived since the last reset. */
  isLoaded: boolean
  /** The search box. */
  text: string
  /** Counts the new lists that replaced the rows; the list view scrolls back to its top on each. */
  generation: number
  /** Set while rows kept on the phone stand in for answers that did not come. */
  kept: Kept | null
}

type Shown<Row> = Pick<PagedListState<Row>, 'rows' | 'isLoaded' | 'hasMore'>

export interface PagedList<Row> extends PagedListState<Row> {
  /** A new list from page 1 (`isSearching` true, the rows are replaced) or the next page. */
  load(isSearching?: boolean): Promise<void>
  /** The next page, when there may be one. */
  loadMore(): Promise<void>
  /** Pull-to-refresh: empties the search box and reloads page 1 without waiting for it. */
  refresh(): void
  /** A keystroke in the search box: a non-empty text searches after the pause. */
  setText(value: string): void
  /** Restarts the pause before a search for the current text. */
  handleSearchDebounce(): void
}

/** The first page is on its way and nothing is shown yet: the list view shows its spinner. */
export const isFirstLoading = (list: PagedListState<unknown>): boolean =>
  list.isLoading && !list.isLoaded

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  let latest = 0

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }

  const list: PagedList<Row> = shallowReactive({
    rows: [] as Row[],
    page: 1,
    hasMore: false,
    isLoading: false,
    isLoaded: false,
    text: '',
    generation: 0,
    kept: null,

    async load(isSearching = true) {
      if (list.isLoading) return
      if (isSearching) list.page = 1
      // Page 1 always starts the list afresh: after a failed refresh the next load-more asks for
      // page 1 again, and appending it would show those rows twice.
      const fresh = list.page === 1
      const request = ++latest
      // Only the latest request counts: a refresh may start while an older one still runs.
      const current = () => !closed && request === latest
      list.isLoading = true
      const show = (rows: Row[], page: Row[]) => {
        list.rows = rows
        list.isLoaded = true
        list.hasMore = page.length >= options.pageSize
      }
      // What the list showed before kept rows stood in, to go back to if the answer says otherwise.
      let beforeKept: Shown<Row> | undefined
      let keptPage: Kept | null = null
      const feed: PageFeed<Row> = {
        early(rows) {
          if (!fresh || !current() || beforeKept) return
          beforeKept = { rows: list.rows, isLoaded: list.isLoaded, hasMore: list.hasMore }
          list.generation++
          show(rows, rows)
        },
        kept: (kept) => void (keptPage = kept),
      }
      try {
        const rows = await options.source(list.page, list.text, feed)
        if (!current()) return
        if (rows !== null) {
          // Kept rows already took the list back to its top.
          if (fresh && !beforeKept) list.generation++
          show(fresh ? rows : [...list.rows, ...rows], rows)
          list.page++
          list.kept = keptPage ?? (fresh ? null : list.kept)
        } else if (beforeKept) {
          Object.assign(list, beforeKept)
        }
      } catch {
        // List loads fail silently: the rows stay, the content area reflects the flags.
        if (current()) {
          if (beforeKept) Object.assign(list, beforeKept)
          list.isLoaded = false
        }
      } finally {
        if (current()) list.isLoading = false
        options.onSettled?.()
      }
    },

    async loadMore() {
      if (list.hasMore) await list.load(false)
    },

    refresh() {
      list.text = ''
      list.page = 1
      list.hasMore = true
      list.isLoading = false
      list.isLoaded = false
      void list.load()
    },

    setText(value: string) {
      list.text = value
      // An emptied box searches for nothing, not even a search still pending from before.
      if (value === '') cancelTimer()
      else list.handleSearchDebounce()
    },

    handleSearchDebounce() {
      cancelTimer()
      timer = setTimeout(() => {
        timer = undefined
        void list.load()
      }, options.debounceMs ?? 0)
    },
  })

  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true
      cancelTimer()
    })
  return list
}
