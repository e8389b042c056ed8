import type { Db } from './database.js'

/** Columns added after the first release: a database file made before gets them when opened. */
const addedColumns: [table: string, column: string, type: string][] = [
  ['access_tokens', 'last_used_at', 'TEXT'],
]

export function addMissingColumns(db: Db): void {
  for (const [table, column, type] of addedColumns) {
    const columns = db.prepare<[], { name: string }>(`PRAGMA table_info(${table})`).all()
    if (!columns.some((one) => one.name === column)) {
      db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`)
    }
  }
}
