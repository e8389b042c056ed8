import { randomUUID } from 'node:crypto'
import { mkdir, readdir, rename, rm, stat } from 'node:fs/promises'
import { join } from 'node:path'
import type { ScreenshotKind } from './screenshotCheck.js'

export interface Arrival {
  path: string
  size: number
  kind: ScreenshotKind
}

const partial = '.partial'

/**
 * The screenshots of bug reports, under generated names, within a storage quota. Arriving files
 * are written beside them under names of their own and kept only once the whole report passed;
 * when a report would take the folder over its quota it is refused and the stored ones stay.
 */
export class ScreenshotStore {
  private loaded: Promise<void> | null = null
  private used = 0

  constructor(
    readonly folder: string,
    private readonly quotaBytes: number,
  ) {}

  /** A place for one arriving file. */
  async arrivalPath(): Promise<string> {
    await this.load()
    await mkdir(this.folder, { recursive: true })
    return join(this.folder, `.${randomUUID()}${partial}`)
  }

  async isFull(): Promise<boolean> {
    await this.load()
    return this.used >= this.quotaBytes
  }

  /** Keeps the arrivals under their final names, or answers null when they do not fit. */
  async keep(arrivals: Arrival[]): Promise<string[] | null> {
    await this.load()
    const bytes = arrivals.reduce((sum, one) => sum + one.size, 0)
    if (this.used + bytes > this.quotaBytes) return null
    // Counted before the next await, so that reports arriving together cannot both fit.
    this.used += bytes
    const names = arrivals.map((one) => `${randomUUID()}.${one.kind}`)
    await Promise.all(arrivals.map((one, i) => rename(one.path, join(this.folder, names[i]!))))
    return names
  }

  async discard(paths: string[]): Promise<void> {
    await Promise.all(paths.map((path) => rm(path, { force: true })))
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
