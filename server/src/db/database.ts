import Database from 'better-sqlite3'
import { addMissingColumns } from './migrate.js'
import { schemaSql } from './schema.js'
import { fillTextIndexes, textIndexesSql } from './textIndexes.js'

export type Db = Database.Database

export function openDatabase(path: string): Db {
  const db = new Database(path)
  // An in-memory database can't use WAL.
  if (path !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.exec(schemaSql)
  db.exec(textIndexesSql)
  addMissingColumns(db)
  fillTextIndexes(db)
  return db
}
