import { Worker } from 'node:worker_threads'
import type { ReadTask } from './reads.js'
import type { ReaderMessage } from './readWorker.js'

interface Pending {
  resolve(json: string): void
  reject(error: Error): void
}

interface Reader {
  worker: Worker
  pending: Map<number, Pending>
  ready: boolean
}

const entry = new URL('./readWorkerEntry.mjs', import.meta.url)

/**
 * Worker threads with read-only connections to the same database file (WAL mode lets them read
 * beside the main connection's writes, each statement seeing every committed write). A task goes
 * to the reader with the fewest waiting; a reader that dies fails its tasks and is replaced.
 */
export class ReadPool {
  private readonly readers: Reader[] = []
  private nextId = 0
  private closing = false

  private constructor(private readonly dbPath: string) {}

  /** Resolves once every reader has opened its connection. */
  static async open(dbPath: string, size: number): Promise<ReadPool> {
    const pool = new ReadPool(dbPath)
    try {
      await Promise.all(Array.from({ length: size }, () => pool.start()))
    } catch (error) {
      await pool.close()
      throw error
    }
    return pool
  }

  /** The task's answer as JSON text. */
  run(task: ReadTask): Promise<string> {
    const reader = this.readers
      .filter((one) => one.ready)
      .reduce<Reader | undefined>(
        (least, one) => (least && least.pending.size <= one.pending.size ? least : one),
        undefined,
      )
    if (!reader) return Promise.reject(new Error('no reader is running'))
    const id = this.nextId++
    return new Promise((resolve, reject) => {
      reader.pending.set(id, { resolve, reject })
      reader.worker.postMessage({ id, task })
    })
  }

  async close(): Promise<void> {
    this.closing = true
    await Promise.all(this.readers.map(({ worker }) => worker.terminate()))
  }

  private start(): Promise<void> {
    const reader: Reader = {
      worker: new Worker(entry, { workerData: { dbPath: this.dbPath } }),
      pending: new Map(),
      ready: false,
    }
    this.readers.push(reader)
    return new Promise((ready, failed) => {
      reader.worker.on('message', (message: ReaderMessage | 'ready') => {
        if (message === 'ready') {
          reader.ready = true
          return ready()
        }
        const pending = reader.pending.get(message.id)
        reader.pending.delete(message.id)
        if ('json' in message) pending?.resolve(message.json)
        else pending?.reject(new Error(message.error))
      })
      reader.worker.on('error', failed)
      reader.worker.once('exit', (code) => {
        failed(new Error(`reader stopped (${code})`))
        this.replace(reader, code)
      })
    })
  }

  private replace(reader: Reader, code: number): void {
    this.readers.splice(this.readers.indexOf(reader), 1)
    for (const pending of reader.pending.values()) {
      pending.reject(new Error(`reader stopped (${code})`))
    }
    // One that never opened its connection is not retried: the next would fail the same way.
    if (reader.ready && !this.closing) void this.start().catch(() => undefined)
  }
}
