import { shallowRef } from 'vue'
import { NewItemsController } from '@/controller/NewItemsController'
import { findOrPut } from '@/controller/registry'

/** A mark beside a row's title: drawn as its `text`, read as its `label`. */
export interface RowMark {
  text: string
  label: string
}

export const NEW_MARK: RowMark = { text: 'New', label: 'New' }

/** "3 new", read as "3 new posts". */
export const newPostsMark = (count: number): RowMark => ({
  text: `${count} new`,
  label: `${count} new ${count === 1 ? 'post' : 'posts'}`,
})

export interface NewMarks {
  /** The item (by its key, "post:12") is new in the latest answer this screen showed. */
  isNew(key: string): boolean
  /**
   * The screen shows this fresh answer of the list: gives its new items' keys and marks them;
   * from now on they count as seen.
   */
  showed(list: string, keys: readonly string[]): Promise<ReadonlySet<string>>
  /** Further items of the list are on screen (a later page): seen from now on, not marked. */
  alsoShowed(list: string, keys: readonly string[]): void
  /** Nothing is marked any more (the screen shows something else, such as a search). */
  clear(): void
}

const NONE: ReadonlySet<string> = new Set()

/**
 * The "New" marks of one screen. The screen compares each fresh answer of a list with one
 * baseline, taken at its first fresh answer for the signed-in account: what that account had
 * seen of the list before (for a first visit, that first answer itself, so nothing is marked).
 * So marks stay for as long as the screen is open, through refreshes, and an item that appears
 * meanwhile is marked too; the next time the screen is made, what it showed is no longer new.
 * A tab, made once per run, takes its baseline at its first answer of the run.
 */
export function useNewMarks(): NewMarks {
  const controller = findOrPut(NewItemsController)
  const baselines = new Map<string, { owner: number; keys: ReadonlySet<string> }>()
  const marks = shallowRef<{ owner: number | null; keys: ReadonlySet<string> }>({
    owner: null,
    keys: NONE,
  })

  async function showed(list: string, keys: readonly string[]): Promise<ReadonlySet<string>> {
    const owner = controller.owner
    if (owner === null) return NONE
    let baseline = baselines.get(list)
    if (baseline?.owner !== owner) {
      const seen = await controller.seenOf(list)
      if (controller.owner !== owner) return NONE
      baseline = { owner, keys: seen ?? new Set(keys) }
      baselines.set(list, baseline)
    }
    const before = baseline.keys
    const fresh = new Set(keys.filter((key) => !before.has(key)))
    marks.value = { owner, keys: fresh }
    await controller.showed(list, keys)
    return fresh
  }

  return {
    isNew: (key) => marks.value.owner === controller.owner && marks.value.keys.has(key),
    showed,
    alsoShowed: (list, keys) => void controller.showed(list, keys),
    clear: () => (marks.value = { owner: null, keys: NONE }),
  }
}
