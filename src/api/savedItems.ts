/**
 * The items each account saved, on the device (the Saved screen of the profile). They stay after
 * sign-out for the account's next sign-in, and an account reads only its own. What a record holds
 * is what its list showed, so that it opens and shares as from there, offline too.
 */
import { cataloguePath, type PortalPage } from '@/globals/portalLinks'
import { localDatabase } from '@/platform/localDatabase'
import { type ItemKind, itemKey } from './seenItems'

export type SavedKind = Exclude<ItemKind, 'levelTerm'>

export interface SavedItem {
  kind: SavedKind
  id: number
  name: string
  /** The second line, as its list showed it: a course's code, the material's place, an author. */
  detail: string
  /** The address the material opens; empty for a course, which opens its posts. */
  link: string
  /** What the download record names beside the item, as its list gives it. */
  qualifier: string
  /**
   * Where in the catalogue it is listed: department and level-term (a level-term's own item), and
   * the course (a post, a course); none for books and software, or a post whose course is unknown.
   */
  slugs: string[]
  savedAt: number
  /** A fresh answer of its list no longer held it. */
  unlisted: boolean
}

/** What a list row gives to be saved; the time and the listing state come with saving. */
export type SaveableItem = Omit<SavedItem, 'savedAt' | 'unlisted'>

/** What a list shows of a saved item, which its fresh answers bring up to date. */
export type ListedItem = Pick<SavedItem, 'kind' | 'id' | 'name' | 'link'>

/** The path of the list that holds the item, whose fresh answers refresh it; null when unknown. */
export function listOf({ kind, slugs }: Pick<SavedItem, 'kind' | 'slugs'>): string | null {
  if (kind === 'book') return '/books'
  if (kind === 'software') return '/softwares'
  if (kind === 'post') return slugs.length === 3 ? cataloguePath(...slugs) : null
  return slugs.length >= 2 ? cataloguePath(...slugs.slice(0, 2)) : null
}

/** The page a share names: the catalogue page that lists it, else the site's search for it. */
export function sharedPage({ kind, slugs, name }: SaveableItem): PortalPage {
  if (slugs.length === 0) return { screen: 'search', query: name }
  return { screen: 'catalogue', slugs: kind === 'termItem' ? slugs.slice(0, 2) : slugs }
}

const recordKey = (account: number, item: Pick<SavedItem, 'kind' | 'id'>): string =>
  `${account}|${itemKey(item.kind, item.id)}`

const KINDS: readonly string[] = ['course', 'termItem', 'post', 'book', 'software']

/** A record this app wrote; one of another shape (a later version's, damaged) is left out. */
function isSavedItem(value: unknown): value is SavedItem {
  const item = value as Partial<SavedItem> | null
  return (
    typeof item === 'object' &&
    item !== null &&
    KINDS.includes(item.kind as string) &&
    typeof item.id === 'number' &&
    typeof item.name === 'string' &&
    typeof item.detail === 'string' &&
    typeof item.link === 'string' &&
    typeof item.qualifier === 'string' &&
    Array.isArray(item.slugs) &&
    item.slugs.every((slug) => typeof slug === 'string') &&
    typeof item.savedAt === 'number' &&
    typeof item.unlisted === 'boolean'
  )
}

/** The account's saved items, newest first. */
export async function readSaved(account: number): Promise<SavedItem[]> {
  const prefix = `${account}|`
  const all = await localDatabase.get().getAll<unknown>('saved')
  return all
    .filter(({ key }) => String(key).startsWith(prefix))
    .map(({ value }) => value)
    .filter(isSavedItem)
    .sort((a, b) => b.savedAt - a.savedAt)
}

/** Puts the items as they are now (saved or brought up to date) under the account. */
export async function writeSaved(account: number, items: SavedItem[]): Promise<void> {
  await localDatabase.get().write(
    // Plain copies: a reactive view of a record cannot be stored.
    items.map((item) => ({
      table: 'saved',
      key: recordKey(account, item),
      value: { ...item, slugs: [...item.slugs] },
    })),
  )
}

export async function removeSaved(account: number, item: Pick<SavedItem, 'kind' | 'id'>) {
  await localDatabase.get().write([{ table: 'saved', key: recordKey(account, item), remove: true }])
}
