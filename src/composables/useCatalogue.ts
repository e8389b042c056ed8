/**
 * How the catalogue screens (departments, level-terms, courses, posts) load, show and refresh
 * their lists. The screen owns its lists; this owns `isLoading`, the request and its failures.
 * What the phone kept of the lists is shown while the request runs, and when no answer comes.
 */
import type { RefresherCustomEvent } from '@ionic/vue'
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hasBody } from '@/api/body'
import { showErrorDialog } from '@/ui/dialogs'
import {
  failureText,
  isRequestFailure,
  type NoAnswer,
  noAnswerOf,
  noAnswerText,
  responseOf,
} from '@/api/failure'
import { type Kept, keptGet } from '@/api/keptGet'
import { goBack } from '@/globals/navigation'
import { useOnAccountChange } from './useOnAccountChange'
import { useWaiting, type Waiting } from './useWaiting'
import { useWhenSignedIn } from './useWhenSignedIn'

export const NO_PERMISSION = '422: You do not have permission to access.'

export interface CatalogueSource<T> {
  /** The request path; built as each request starts. */
  path: () => string
  /** Strict reading of the answer's body; a throw ends the load silently. */
  parse: (body: unknown) => T
  /** Replaces the screen's lists with the answer's, in one change. */
  apply: (answer: T) => void
  /** Empties the screen's lists. */
  clear: () => void
  /** Given each answer the server gave, once applied (not the kept ones standing in). */
  fresh?: (answer: T) => void
  /**
   * Gated screens load only while signed in (at creation and each time a sign-in happens) and
   * report server failures; the public department list loads at creation and fails silently.
   */
  gated: boolean
}

export interface Catalogue {
  isLoading: Ref<boolean>
  /** Set while the lists are the kept ones: while the server is asked, or for no answer. */
  kept: Ref<Kept | null>
  /** Why the last load got no answer, when nothing kept stood in for it. */
  unanswered: Ref<NoAnswer | null>
  /** The wait for the running load: "Still trying…" and the way to stop it. */
  waiting: Waiting
  /** `quietly` leaves a kept copy on view while the server is asked, without the overlay. */
  load: (options?: { quietly?: boolean }) => Promise<void>
  /** The pull-to-refresh handler: clears, reloads and lets the pull indicator go at once. */
  refresh: (event?: RefresherCustomEvent) => void
}

export { cataloguePath } from '@/globals/portalLinks'

export function useCatalogue<T>(source: CatalogueSource<T>): Catalogue {
  const isLoading = ref(false)
  const kept = ref<Kept | null>(null)
  const unanswered = ref<NoAnswer | null>(null)
  const waiting = useWaiting()
  // Once the screen is gone its answers still land, but nothing is shown or navigated for it.
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  /** Gated screens report what the server said, and why nothing came: not a stop of one's own. */
  function report(error: unknown): void {
    if (!source.gated || disposed || !isRequestFailure(error)) return
    if (responseOf(error)?.status === 422) {
      source.clear()
      void showErrorDialog(NO_PERMISSION, goBack)
    } else if (responseOf(error)) {
      void showErrorDialog(failureText(error, { formatted: true }))
    } else if (noAnswerOf(error) !== 'stopped') {
      void showErrorDialog(noAnswerText(error))
    }
  }

  let latest = 0
  async function load({ quietly = false } = {}): Promise<void> {
    if (quietly && kept.value) kept.value = { ...kept.value, state: 'updating' }
    else if (!disposed) isLoading.value = true
    const request = ++latest
    // A refresh or another account's session may overtake this request: then it shows nothing.
    const current = () => !disposed && request === latest
    unanswered.value = null
    const wait = waiting.start()
    // The kept lists stand only until the server answers, whatever it answers.
    let showingKept = false
    try {
      const answer = await keptGet(source.path(), {
        read: (body) => (hasBody(body) ? source.parse(body) : null),
        early: (lists, early) => {
          if (!current()) return
          showingKept = true
          source.apply(lists)
          kept.value = early
          isLoading.value = false
        },
        signal: wait.signal,
      })
      if (!current()) return
      if (answer.value !== null) {
        source.apply(answer.value)
        if (answer.kept === null) source.fresh?.(answer.value)
      } else if (showingKept) source.clear()
      kept.value = answer.kept
    } catch (error) {
      // Said even for a request overtaken by a sign-out: a 401 ends the session and is reported.
      report(error)
      if (!current()) return
      if (showingKept) {
        source.clear()
        kept.value = null
      }
      unanswered.value = noAnswerOf(error) ?? null
      // Nothing kept stood in: what the lists still hold was never saved for reading offline.
      if (unanswered.value) source.clear()
    } finally {
      wait.end()
      if (request === latest) isLoading.value = false
    }
  }

  function refresh(event?: RefresherCustomEvent): void {
    isLoading.value = false
    source.clear()
    kept.value = null
    void load()
    void event?.target.complete()
  }

  /** Nothing of the last account stays, nor anything still on its way for it. */
  function forget(): void {
    latest++
    waiting.stop()
    isLoading.value = false
    source.clear()
    kept.value = null
    unanswered.value = null
  }

  if (source.gated) {
    useOnAccountChange(forget)
    useWhenSignedIn(() => void load())
  } else void load()

  return { isLoading, kept, unanswered, waiting, load, refresh }
}
