import type { Db } from './database.js'
import { schemaSql } from './schema.js'
import { textIndexesSql } from './textIndexes.js'

/**
 * The schema's history, oldest first: step n brings a database at version n - 1 to version n,
 * and `PRAGMA user_version` holds the version a file is at. A change to a released schema is a
 * new step at the end, never an edit of an earlier one.
 */
export const migrations: ((db: Db) => void)[] = [
  // 1: the first release's tables and text indexes. Files made before versions were counted
  // are at version 0 and hold these tables already, some without the tokens' last use.
  (db) => {
    db.exec(schemaSql)
    db.exec(textIndexesSql)
    const columns = db.prepare<[], { name: string }>('PRAGMA table_info(access_tokens)').all()
    if (!columns.some((column) => column.name === 'last_used_at')) {
      db.exec('ALTER TABLE access_tokens ADD COLUMN last_used_at TEXT')
    }
  },
  // 2: failures of every kind in one table, sign-ins and reset codes, per account and per
  // address; reset codes keyed by a server secret (the codes pending under the old unkeyed
  // hash cannot be checked any more and are dropped: they live an hour).
  (db) => {
    db.exec(`
      CREATE TABLE failures (kind TEXT NOT NULL, key TEXT NOT NULL, at TEXT NOT NULL);
      CREATE INDEX failures_by_key ON failures (kind, key, at);
      CREATE INDEX failures_by_time ON failures (kind, at);
      INSERT INTO failures (kind, key, at)
        SELECT 'reset account', CAST(user_id AS TEXT), at FROM wrong_reset_codes;
      DROP TABLE wrong_reset_codes;
      DELETE FROM password_resets;`)
  },
  // 3: the first answers of writes sent with an Idempotency-Key, for a day.
  (db) => {
    db.exec(`
      CREATE TABLE idempotent_answers (
        scope TEXT NOT NULL,
        route TEXT NOT NULL,
        key TEXT NOT NULL,
        status INTEGER,
        body TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (scope, route, key)
      );
      CREATE INDEX idempotent_answers_by_time ON idempotent_answers (created_at);`)
  },
]

export const schemaVersion = migrations.length

/** Runs the steps a database has not had yet, each with its version in one transaction. */
export function migrate(db: Db, target = schemaVersion): void {
  const current = db.pragma('user_version', { simple: true }) as number
  if (current > schemaVersion) {
    throw new Error(
      `The database is at version ${current}, newer than this server's ${schemaVersion}.`,
    )
  }
  for (let version = current + 1; version <= target; version++) {
    db.transaction(() => {
      migrations[version - 1]!(db)
      db.pragma(`user_version = ${version}`)
    })()
  }
}
