import { type IDBPDatabase, openDB } from 'idb'
import { service } from './service'

/** The tables of the app's database on the device. */
export type TableName = 'answers' | 'answerBodies' | 'outbox' | 'saved' | 'seen'
const TABLES: readonly TableName[] = ['answers', 'answerBodies', 'outbox', 'saved', 'seen']
/** Raised whenever a table is added; an upgrade adds the missing ones and keeps the others. */
const VERSION = 2

export type RecordKey = string | number

export interface StoredRecord<V> {
  key: RecordKey
  value: V
}

/** A record to put, or one to remove. */
export type Change =
  | { table: TableName; key: RecordKey; value: unknown }
  | { table: TableName; key: RecordKey; remove: true }

/** Records by key, kept across restarts; every operation rejects when storage is unavailable. */
export interface LocalDatabase {
  get<V>(table: TableName, key: RecordKey): Promise<V | undefined>
  /** Every record of the table, in key order. */
  getAll<V>(table: TableName): Promise<Array<StoredRecord<V>>>
  /** The keys of the table, in order, without reading the records. */
  keys(table: TableName): Promise<RecordKey[]>
  /** The changes, across tables, all of them or none. */
  write(changes: readonly Change[]): Promise<void>
  /** Replaces a record by what `change` makes of it, with no write in between; none, no change. */
  update<V>(table: TableName, key: RecordKey, change: (value: V) => V): Promise<void>
}

/**
 * IndexedDB, which the Android web view keeps for the app's origin as a browser does: the phone
 * and the web build share this implementation.
 */
export function indexedDbDatabase(name = 'quillora'): LocalDatabase {
  let opened: Promise<IDBPDatabase> | undefined
  const database = (): Promise<IDBPDatabase> =>
    (opened ??= openDB(name, VERSION, {
      upgrade(db) {
        for (const table of TABLES) {
          if (!db.objectStoreNames.contains(table)) db.createObjectStore(table)
        }
      },
      // The browser may close the connection (storage cleared, for one): the next use reopens.
      terminated: () => (opened = undefined),
    }).catch((error: unknown) => {
      opened = undefined
      throw error
    }))

  return {
    async get<V>(table: TableName, key: RecordKey) {
      return (await (await database()).get(table, key)) as V | undefined
    },
    async getAll<V>(table: TableName) {
      const tx = (await database()).transaction(table)
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()])
      return keys.map((key, i) => ({ key: key as RecordKey, value: values[i] as V }))
    },
    async keys(table: TableName) {
      return (await (await database()).getAllKeys(table)) as RecordKey[]
    },
    async write(changes) {
      if (changes.length === 0) return
      const tables = [...new Set(changes.map((change) => change.table))]
      const tx = (await database()).transaction(tables, 'readwrite')
      const requests = changes.map((change) => {
        const store = tx.objectStore(change.table)
        return 'remove' in change ? store.delete(change.key) : store.put(change.value, change.key)
      })
      await Promise.all([...requests, tx.done])
    },
    async update<V>(table: TableName, key: RecordKey, change: (value: V) => V) {
      const tx = (await database()).transaction(table, 'readwrite')
      const value = (await tx.store.get(key)) as V | undefined
      if (value !== undefined) await tx.store.put(change(value), key)
      await tx.done
    },
  }
}

export const localDatabase = service<LocalDatabase>(() => indexedDbDatabase())
