import { watch } from 'vue'
import {
  type ListedItem,
  listOf,
  readSaved,
  removeSaved,
  type SaveableItem,
  type SavedItem,
  writeSaved,
} from '@/api/savedItems'
import { itemKey } from '@/api/seenItems'
import { showLastingMessage } from '@/ui/dialogs'
import { AuthController } from './AuthController'
import { Controller, findOrPut } from './registry'

const keyOf = (item: Pick<SavedItem, 'kind' | 'id'>) => itemKey(item.kind, item.id)

/**
 * The signed-in account's saved items (kept on the phone by `api/savedItems`): what the rows'
 * save buttons show and change, and what the Saved screen lists. Signed out there are none; each
 * sign-in reads the account's own from the phone.
 */
export class SavedController extends Controller {
  /** Whose items `items` are: the signed-in account; null while signed out. */
  owner: number | null = null
  /** The owner's saved items, newest first. */
  items: SavedItem[] = []

  override onInit(): void {
    const auth = findOrPut(AuthController)
    watch(
      () => (auth.isLoggedIn ? (auth.user?.user.id ?? null) : null),
      (account) => void this.load(account),
      { immediate: true },
    )
  }

  isSaved(item: Pick<SavedItem, 'kind' | 'id'>): boolean {
    const key = keyOf(item)
    return this.items.some((saved) => keyOf(saved) === key)
  }

  async toggle(item: SaveableItem | SavedItem): Promise<void> {
    await (this.isSaved(item) ? this.remove(item) : this.save(item))
  }

  /** Saves the item as the newest, or, given one that was saved (saved again), in its place. */
  async save(item: SaveableItem | SavedItem): Promise<void> {
    const account = this.owner
    if (account === null) return
    const savedAt = 'savedAt' in item ? item.savedAt : Date.now()
    const saved: SavedItem = { ...item, slugs: [...item.slugs], savedAt, unlisted: false }
    const others = this.items.filter((other) => keyOf(other) !== keyOf(item))
    this.items = [...others, saved].sort((a, b) => b.savedAt - a.savedAt)
    try {
      await writeSaved(account, [saved])
    } catch {
      if (this.owner === account)
        this.items = this.items.filter((other) => keyOf(other) !== keyOf(item))
      void showLastingMessage(`${item.name} could not be saved`)
    }
  }

  async remove(item: Pick<SavedItem, 'kind' | 'id' | 'name'>): Promise<void> {
    const account = this.owner
    if (account === null) return
    const before = this.items
    this.items = before.filter((other) => keyOf(other) !== keyOf(item))
    try {
      await removeSaved(account, item)
    } catch {
      if (this.owner === account) this.items = before
      void showLastingMessage(`${item.name} could not be removed from saved`)
    }
  }

  /**
   * A fresh answer of the list at `list` (a path) held these items: the saved ones among them
   * take their name and link from it. A `complete` answer (the whole list) that lacks a saved
   * item of that list marks it as no longer listed.
   */
  refresh(list: string, listed: readonly ListedItem[], complete: boolean): void {
    const account = this.owner
    if (account === null || this.items.length === 0) return
    const found = new Map(listed.map((item) => [keyOf(item), item]))
    const changed: SavedItem[] = []
    const items = this.items.map((item) => {
      const now = found.get(keyOf(item))
      const next = now
        ? { ...item, name: now.name, link: now.link, unlisted: false }
        : { ...item, unlisted: item.unlisted || (complete && listOf(item) === list) }
      const same =
        next.name === item.name && next.link === item.link && next.unlisted === item.unlisted
      if (same) return item
      changed.push(next)
      return next
    })
    if (changed.length === 0) return
    this.items = items
    void writeSaved(account, changed).catch(() => {})
  }

  private async load(account: number | null): Promise<void> {
    this.owner = account
    this.items = []
    if (account === null) return
    try {
      const stored = await readSaved(account)
      if (this.owner !== account) return
      // Items saved while the phone was read are newer than every stored one.
      const meanwhile = new Set(this.items.map(keyOf))
      this.items = [...this.items, ...stored.filter((item) => !meanwhile.has(keyOf(item)))]
    } catch {
      // Storage unavailable: nothing to show, and saving will say it failed.
    }
  }
}
