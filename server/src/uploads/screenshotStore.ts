import { randomUUID } from 'node:crypto'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { ScreenshotKind } from './screenshotCheck.js'

export interface Arrival {
  path: string
  size: number
  kind: ScreenshotKind
}

/** Room held for a report's screenshots while they arrive. */
export interface Reservation {
  readonly bytes: number
  released: boolean
}

/** Frees at least `bytes` of kept screenshots if it can; answers the bytes it freed. */
export type Eviction = (bytes: number) => Promise<number>

const partial = '.partial'

/**
 * The screenshots of bug reports, under generated names, within a storage quota that counts
 * what is kept and what arriving reports have reserved: a report reserves the length it states
 * before a byte of it is written, so reports in flight cannot take the folder past the quota.
 * Arriving files are written beside the kept ones under names of their own and kept only once
 * the whole report passed. When the quota is full, `evict` may free room (the oldest anonymous
 * screenshots); otherwise new screenshots are refused and the stored ones stay.
 */
export class ScreenshotStore {
  private loaded: Promise<void> | null = null
  private used = 0
  private reserved = 0

  constructor(
    readonly folder: string,
    private readonly quotaBytes: number,
    private readonly evict: Eviction = async () => 0,
  ) {}

  /** A place for one arriving file. */
  async arrivalPath(): Promise<string> {
    await this.load()
    await mkdir(this.folder, { recursive: true })
    return join(this.folder, `.${randomUUID()}${partial}`)
  }

  /** Holds room for a report, or answers null when there is none even after eviction. */
  async reserve(bytes: number): Promise<Reservation | null> {
    await this.load()
    if (!(await this.makeRoom(bytes))) return null
    this.reserved += bytes
    return { bytes, released: false }
  }

  /** Gives the room back; once only, however often it is called. */
  release(reservation: Reservation): void {
    if (reservation.released) return
    reservation.released = true
    this.reserved -= reservation.bytes
  }

  /**
   * Keeps the arrivals under their final names in place of the report's reservation, or answers
   * null when they do not fit.
   */
  async keep(arrivals: Arrival[], reservation: Reservation): Promise<string[] | null> {
    await this.load()
    this.release(reservation)
    const bytes = arrivals.reduce((sum, one) => sum + one.size, 0)
    // Counted before the next await, so that reports arriving together cannot both fit.
    this.reserved += bytes
    const fits = await this.makeRoom(0)
    this.reserved -= bytes
    if (!fits) return null
    this.used += bytes
    const names = arrivals.map((one) => `${randomUUID()}.${one.kind}`)
    await Promise.all(arrivals.map((one, i) => rename(one.path, join(this.folder, names[i]!))))
    return names
  }

  async discard(paths: string[]): Promise<void> {
    await Promise.all(paths.map((path) => rm(path, { force: true })))
  }

  /** Removes kept screenshots by name; answers the bytes freed. */
  async remove(names: string[]): Promise<number> {
    let freed = 0
    for (const name of names) {
      const path = join(this.folder, name)
      const size = await stat(path).then(
        (found) => found.size,
        () => 0,
      )
      await rm(path, { force: true })
      freed += size
    }
    this.used -= freed
    return freed
  }

  /** Whether `bytes` more fit, after asking for eviction when they do not. */
  private async makeRoom(bytes: number): Promise<boolean> {
    const over = () => this.used + this.reserved + bytes - this.quotaBytes
    if (over() > 0) await this.evict(over())
    return over() <= 0
  }

  /** Reads the bytes kept so far once; arrivals that a stopped run left behind are removed. */
  private load(): Promise<void> {
    this.loaded ??= (async () => {
      const names = await readdir(this.folder).catch(() => [])
      for (const name of names) {
        const path = join(this.folder, name)
        if (name.endsWith(partial)) await rm(path, { force: true })
        else this.used += (await stat(path)).size
      }
    })()
    return this.loaded
  }
}
