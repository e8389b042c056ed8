import { watch } from 'vue'
import { hasBody } from '@/api/body'
import { keptGet } from '@/api/keptGet'
import { itemKey, readSeen, writeSeen } from '@/api/seenItems'
import { CourseData } from '@/models/CourseData'
import { PostData } from '@/models/PostData'
import { AuthController } from './AuthController'
import { Controller, findOrPut } from './registry'

/**
 * What is new since the signed-in account last looked. For each list (the path of a catalogue
 * screen, "/books", "/softwares") the phone keeps the keys of the items ("post:12") the account
 * has seen (`api/seenItems`); this holds those read so far, and the keys of each list's latest
 * answer of this run, from which the counts are made.
 *
 * A screen reports what it showed with `showed`: its items are seen from then on. A list read in
 * the background to count what a course holds (`followCourses`) only counts; the first answer of
 * a list ever met becomes what was seen of it, so that a first visit marks nothing.
 */
export class NewItemsController extends Controller {
  /** Whose state this is: the signed-in account; null while signed out (nothing is marked). */
  owner: number | null = null
  /** The keys the owner had seen of each list read so far; null for a list it never saw. */
  seen = new Map<string, ReadonlySet<string> | null>()
  /** The keys of each list's latest answer this run. */
  latest = new Map<string, readonly string[]>()
  /** The posts lists of the courses of each level-term (by its path) met this run. */
  postLists = new Map<string, readonly string[]>()

  private reading = new Map<string, Promise<ReadonlySet<string> | null>>()
  private following = new Map<string, number>()

  override onInit(): void {
    const auth = findOrPut(AuthController)
    watch(
      () => (auth.isLoggedIn ? (auth.user?.user.id ?? null) : null),
      (account) => {
        this.owner = account
        this.seen = new Map()
        this.latest = new Map()
        this.postLists = new Map()
        this.reading = new Map()
        this.following = new Map()
      },
      { immediate: true },
    )
  }

  /** The keys the owner had seen of the list; null when it never saw it (or nobody is signed in). */
  async seenOf(list: string): Promise<ReadonlySet<string> | null> {
    if (this.owner === null) return null
    const known = this.seen.get(list)
    if (known !== undefined) return known
    const reading = this.reading
    let read = reading.get(list)
    if (!read) {
      read = readSeen(this.owner, list)
        .then((keys) => (keys ? new Set(keys) : null))
        .catch(() => null)
      reading.set(list, read)
    }
    const stored = await read
    // Another account signed in meanwhile: what was read is not the owner's.
    if (this.reading !== reading) return null
    // What was seen while the phone was read is newer than what it gave.
    if (!this.seen.has(list)) this.seen.set(list, stored)
    return this.seen.get(list) ?? null
  }

  /** A screen showed the owner this fresh answer of the list: its items count as seen now. */
  async showed(list: string, keys: readonly string[]): Promise<void> {
    const account = this.owner
    if (account === null) return
    const before = await this.seenOf(list)
    if (this.owner !== account) return
    const shown = new Set(keys)
    // The keys shown last go last: when the record is full, those seen longest ago go first.
    const seen = [...[...(before ?? [])].filter((key) => !shown.has(key)), ...keys]
    this.record(account, list, seen)
    this.latest.set(list, [...keys])
  }

  /** An answer of the list read in the background: it counts, and is seen only if it is the first. */
  async listed(list: string, keys: readonly string[]): Promise<void> {
    const account = this.owner
    if (account === null) return
    const before = await this.seenOf(list)
    if (this.owner !== account) return
    this.latest.set(list, [...keys])
    if (before === null) this.record(account, list, [...keys])
  }

  /** How many items of the list's latest answer the owner has not seen; 0 until both are known. */
  newCount(list: string): number {
    const seen = this.seen.get(list)
    const latest = this.latest.get(list)
    if (!seen || !latest) return 0
    return latest.filter((key) => !seen.has(key)).length
  }

  /** The new posts of the courses of the level-term at `levelTerm` (its path) met this run. */
  newPostsIn(levelTerm: string): number {
    const lists = this.postLists.get(levelTerm) ?? []
    return lists.reduce((sum, list) => sum + this.newCount(list), 0)
  }

  /**
   * Reads the posts of each of the level-term's courses, one after another, to count what is new
   * in them. A later call for the same level-term takes over from a running one.
   */
  async followCourses(levelTerm: string, courseSlugs: readonly string[]): Promise<void> {
    const account = this.owner
    if (account === null) return
    const run = (this.following.get(levelTerm) ?? 0) + 1
    const following = this.following
    following.set(levelTerm, run)
    const lists = courseSlugs.map((slug) => `${levelTerm}/${encodeURIComponent(slug)}`)
    this.postLists.set(levelTerm, lists)
    for (const list of lists) {
      if (this.owner !== account || following.get(levelTerm) !== run) return
      const answer = await quietly(list, PostData.fromJson)
      if (answer)
        await this.listed(
          list,
          answer.data.activePosts.map((p) => itemKey('post', p.id)),
        )
    }
  }

  /** Reads the level-term's courses, then follows them: what the dashboard's shortcut counts. */
  async followLevelTerm(levelTerm: string): Promise<void> {
    if (this.owner === null) return
    const answer = await quietly(levelTerm, CourseData.fromJson)
    if (answer)
      await this.followCourses(
        levelTerm,
        answer.data.course.map((c) => c.slug),
      )
  }

  private record(account: number, list: string, keys: string[]): void {
    this.seen.set(list, new Set(keys))
    void writeSeen(account, list, keys).catch(() => {})
  }
}

/** A catalogue answer read in the background: any failure, and an answer without a body, is none. */
async function quietly<T>(path: string, parse: (body: unknown) => T): Promise<T | null> {
  try {
    return (await keptGet(path, { read: (body) => (hasBody(body) ? parse(body) : null) })).value
  } catch {
    return null
  }
}
