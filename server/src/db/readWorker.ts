// One reader of the pool: a read-only connection of its own, answering tasks one by one with the
// answer's JSON text, so that the main thread only passes it on.
import { parentPort, workerData } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { runRead, type ReadTask } from './reads.js'

export type ReaderMessage = { id: number; json: string } | { id: number; error: string }

const port = parentPort
if (!port) throw new Error('readWorker runs as a worker thread')
const db = new Database((workerData as { dbPath: string }).dbPath, {
  readonly: true,
  fileMustExist: true,
})
db.pragma('busy_timeout = 5000')

port.on('message', ({ id, task }: { id: number; task: ReadTask }) => {
  let message: ReaderMessage
  try {
    message = { id, json: JSON.stringify(runRead(db, task)) }
  } catch (error) {
    message = { id, error: error instanceof Error ? error.message : String(error) }
  }
  port.postMessage(message)
})
port.postMessage('ready')
