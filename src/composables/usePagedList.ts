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
 * and say that the page it returns is a kept one; it hands the request the signal with which the
 * person may stop waiting. `onSettled` runs after every request, whatever its outcome. Fields are
 * reactive and writable, for screens with states of their own.
 * When the owning component goes away, a pending search is cancelled and late answers ignored;
 * so are answers to requests that a refresh or a `reset` has overtaken.
 */
import { getCurrentScope, onScopeDispose, shallowReactive } from 'vue'
import { type NoAnswer, noAnswerOf } from '@/api/failure'
import type { Kept } from '@/api/keptGet'
import { useWaiting } from './useWaiting'

export interface PageFeed<Row> {
  /** Rows kept on the phone, shown at once while the request for a new list runs. */
  early(rows: Row[], kept: Kept): void
  /** The page being returned is the kept one: no answer came. */
  kept(kept: Kept): void
  /** Aborted when the person stops waiting. */
  signal: AbortSignal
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
  /** A search waits for the pause after the last keystroke. */
  pending: boolean
  /** The request has waited long: the view offers to stop waiting. */
  readonly slow: boolean
  /** The search box. */
  text: string
  /** Counts the new lists that replaced the rows; the list view scrolls back to its top on each. */
  generation: number
  /** Set while rows kept on the phone stand in: while the server is asked, or for no answer. */
  kept: Kept | null
  /** Why the last new list got no answer, when nothing kept stood in for it. */
  unanswered: NoAnswer | null
  /** The last next page failed: the end of the list offers to try again. */
  moreFailed: boolean
}

type Shown<Row> = Pick<PagedListState<Row>, 'rows' | 'isLoaded' | 'hasMore' | 'kept'>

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
  /** Stops waiting for the running request: it ends as one without an answer. */
  stop(): void
  /**
   * Back to an empty list, as made: what is shown or on its way belonged to another session.
   * `keepText` keeps the search box's words, typed while nobody was signed in.
   */
  reset(keepText?: boolean): void
}

/** The first page is on its way and nothing is shown yet: the list view shows its spinner. */
export const isFirstLoading = (list: PagedListState<unknown>): boolean =>
  list.isLoading && !list.isLoaded

/** The list waits for a search to start or to answer. */
export const isBusy = (list: PagedListState<unknown>): boolean => list.isLoading || list.pending

export function usePagedList<Row>(options: PagedListOptions<Row>): PagedList<Row> {
  let timer: ReturnType<typeof setTimeout> | undefined
  let closed = false
  let latest = 0
  /** Requests started before this one belong to an earlier session. */
  let firstOfSession = 1
  /** The search text the rows answer. */
  let rowsText = ''
  const waiting = useWaiting()

  const cancelTimer = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    list.pending = false
  }

  const empty = (): Omit<PagedListState<Row>, 'slow'> => ({
    rows: [],
    page: 1,
    hasMore: false,
    isLoading: false,
    isLoaded: false,
    pending: false,
    text: '',
    generation: 0,
    kept: null,
    unanswered: null,
    moreFailed: false,
  })

  const list: PagedList<Row> = shallowReactive({
    ...empty(),
    get slow() {
      return waiting.slow
    },

    async load(isSearching = true) {
      if (list.isLoading) return
      if (isSearching) list.page = 1
      // Page 1 always starts the list afresh: after a failed refresh the next load-more asks for
      // page 1 again, and appending it would show those rows twice.
      const fresh = list.page === 1
      const text = list.text
      const request = ++latest
      // Only the latest request counts: a refresh may start while an older one still runs.
      const current = () => !closed && request === latest
      list.isLoading = true
      list.unanswered = null
      list.moreFailed = false
      const wait = waiting.start()
      const show = (rows: Row[], page: Row[]) => {
        list.rows = rows
        list.isLoaded = true
        list.hasMore = page.length >= options.pageSize
      }
      // What the list showed before kept rows stood in, to go back to if the answer says otherwise.
      let beforeKept: (Shown<Row> & { rowsText: string }) | undefined
      let keptPage: Kept | null = null
      const feed: PageFeed<Row> = {
        early(rows, kept) {
          if (!fresh || !current() || beforeKept) return
          const { isLoaded, hasMore } = list
          beforeKept = { rows: list.rows, isLoaded, hasMore, kept: list.kept, rowsText }
          list.generation++
          show(rows, rows)
          list.kept = kept
          rowsText = text
        },
        kept: (kept) => void (keptPage = kept),
        signal: wait.signal,
      }
      const undoKept = () => {
        if (!beforeKept) return
        const { rowsText: before, ...shown } = beforeKept
        Object.assign(list, shown)
        rowsText = before
      }
      try {
        const rows = await options.source(list.page, text, feed)
        if (!current()) return
        if (rows !== null) {
          // Kept rows already took the list back to its top.
          if (fresh && !beforeKept) list.generation++
          show(fresh ? rows : [...list.rows, ...rows], rows)
          list.page++
          list.kept = keptPage ?? (fresh ? null : list.kept)
          rowsText = text
        } else undoKept()
      } catch (error) {
        // List loads fail silently: the rows stay, the content area reflects the flags.
        if (current()) {
          undoKept()
          // A next page that failed leaves the pages before it loaded: they stay on screen, also
          // while it is tried again.
          if (!fresh) list.moreFailed = true
          else {
            list.isLoaded = false
            list.unanswered = noAnswerOf(error) ?? null
            // Rows of other words must not stand under the words typed now.
            if (text !== rowsText) Object.assign(list, { rows: [], hasMore: false, kept: null })
          }
        }
      } finally {
        wait.end()
        if (current()) list.isLoading = false
        if (request >= firstOfSession) options.onSettled?.()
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
      list.pending = true
      timer = setTimeout(() => {
        timer = undefined
        list.pending = false
        void list.load()
      }, options.debounceMs ?? 0)
    },

    stop: () => waiting.stop(),

    reset(keepText = false) {
      cancelTimer()
      waiting.stop()
      firstOfSession = ++latest
      rowsText = ''
      const text = keepText ? list.text : ''
      Object.assign(list, empty(), { text, generation: list.generation + 1 })
    },
  })

  if (getCurrentScope())
    onScopeDispose(() => {
      closed = true
      cancelTimer()
    })
  return list
}
