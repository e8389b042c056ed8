/**
 * How the catalogue screens (departments, level-terms, courses, posts) load, show and refresh
 * their lists. The screen owns its lists; this owns `isLoading`, the request and its failures.
 * What the phone kept of the lists is shown while the request runs, and when no answer comes.
 */
import type { RefresherCustomEvent } from '@ionic/vue'
import { getCurrentScope, onScopeDispose, ref, type Ref } from 'vue'
import { hasBody } from '@/api/body'
import { showErrorDialog } from '@/ui/dialogs'
import { failureText, isRequestFailure, responseOf } from '@/api/failure'
import { type Kept, keptGet } from '@/api/keptGet'
import { goBack } from '@/globals/navigation'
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
  /** Set while the lists are the kept ones because the server gave no answer. */
  kept: Ref<Kept | null>
  load: () => Promise<void>
  /** The pull-to-refresh handler: clears, reloads and lets the pull indicator go at once. */
  refresh: (event?: RefresherCustomEvent) => void
}

export { cataloguePath } from '@/globals/portalLinks'

export function useCatalogue<T>(source: CatalogueSource<T>): Catalogue {
  const isLoading = ref(false)
  const kept = ref<Kept | null>(null)
  // Once the screen is gone its answers still land, but nothing is shown or navigated for it.
  let disposed = false
  if (getCurrentScope()) onScopeDispose(() => (disposed = true))

  function report(error: unknown): void {
    if (!source.gated || disposed || !isRequestFailure(error)) return
    if (responseOf(error)?.status === 422) {
      source.clear()
      void showErrorDialog(NO_PERMISSION, goBack)
    } else {
      void showErrorDialog(failureText(error, { formatted: true }))
    }
  }

  let latest = 0
  async function load(): Promise<void> {
    if (!disposed) isLoading.value = true
    const request = ++latest
    // The kept lists stand only until the server answers, whatever it answers.
    let showingKept = false
    try {
      const answer = await keptGet(source.path(), {
        read: (body) => (hasBody(body) ? source.parse(body) : null),
        early: (lists) => {
          if (disposed || request !== latest) return
          showingKept = true
          source.apply(lists)
          isLoading.value = false
        },
      })
      if (answer.value !== null) {
        source.apply(answer.value)
        if (answer.kept === null && !disposed) source.fresh?.(answer.value)
      } else if (showingKept) source.clear()
      kept.value = answer.kept
    } catch (error) {
      if (showingKept) {
        source.clear()
        kept.value = null
      }
      report(error)
    } finally {
      isLoading.value = false
    }
  }

  function refresh(event?: RefresherCustomEvent): void {
    isLoading.value = false
    source.clear()
    kept.value = null
    void load()
    void event?.target.complete()
  }

  if (source.gated) useWhenSignedIn(() => void load())
  else void load()

  return { isLoading, kept, load, refresh }
}
