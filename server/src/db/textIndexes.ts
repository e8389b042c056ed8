import type { Db } from './database.js'

/**
 * Indexes that answer typed texts without reading every row, each kept exactly in step by
 * triggers:
 *
 * - search_short: the one- and two-character pieces of every searchable name, for the texts the
 *   trigram index cannot serve. A piece is a token: "u" or "b" and the hex of the piece with
 *   SQLite's lower(), which folds ASCII only, as LIKE does, so a token matches exactly the names
 *   `LIKE '%piece%'` matches.
 * - books_text and softwares_text: trigrams of the active items' lower-cased name and author,
 *   case-sensitive, so that a phrase matches exactly the items whose name or author is `LIKE` it.
 * - books_short and softwares_short: their one- and two-character pieces, as above.
 * - search_courses: the post entries per course, as the entries name their course, with the
 *   audience of its department: how many entries a set of course filters leaves, read from a few
 *   hundred rows instead of the entries (a department and another department's course leave
 *   none, at once).
 * - list_state: per list, the number of active items (the lists' count without a text) and
 *   whether the list's default order (created_at, newest first, then id) still agrees with the id
 *   order, which lets a page of matches be read along the index in id order. An insert or update
 *   compares the item with its neighbours by id; once out of order the list stays marked so.
 *
 * All are contentless: their rowid is the id of the search entry or of the item.
 */

/** The positions 0 … length - 1 of a text, as rows of json_each (triggers cannot use WITH). */
const positionsOf = (text: string) =>
  `json_each('[' || substr(replace(hex(zeroblob(length(${text}))), '00', ',0'), 2) || ']')`

/** The tokens of the one- and two-character pieces of a text. */
const piecesOf = (text: string) =>
  `SELECT 'u' || hex(substr(lower(${text}), key + 1, 1)) AS token FROM ${positionsOf(text)}
   UNION SELECT 'b' || hex(substr(lower(${text}), key + 1, 2)) FROM ${positionsOf(text)}
     WHERE key + 1 < length(${text})`

/** The tokens of the texts, separated by blanks, as one FTS document. */
const documentOf = (...texts: string[]) =>
  `(SELECT group_concat(token, ' ') FROM (${texts.map(piecesOf).join(' UNION ')}))`

export type ListTable = 'books' | 'softwares'
const lists: ListTable[] = ['books', 'softwares']

const courseKey = (row: string) =>
  ['course_id', 'department_slug', 'level_term_slug', 'course_slug', 'course_title', 'audience']
    .map((column) => `${column} = ${row}.${column}`)
    .join(' AND ')

/** Whether an active item sits out of the default order among its neighbours by id. */
const outOfPlace = (table: ListTable, row: string) =>
  `COALESCE((SELECT created_at FROM ${table} WHERE status = 'active' AND id < ${row}.id
       ORDER BY id DESC LIMIT 1) > ${row}.created_at, 0)
   OR COALESCE((SELECT created_at FROM ${table} WHERE status = 'active' AND id > ${row}.id
       ORDER BY id LIMIT 1) < ${row}.created_at, 0)`

const listIndexesSql = (table: ListTable) => `
CREATE VIRTUAL TABLE IF NOT EXISTS ${table}_text USING fts5 (
  name, author, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1'
);
CREATE VIRTUAL TABLE IF NOT EXISTS ${table}_short USING fts5 (
  grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
);
CREATE TRIGGER IF NOT EXISTS ${table}_lists_insert AFTER INSERT ON ${table}
WHEN new.status = 'active' BEGIN
  INSERT INTO ${table}_text (rowid, name, author) VALUES (new.id, lower(new.name), lower(new.author));
  INSERT INTO ${table}_short (rowid, grams) VALUES (new.id, ${documentOf('new.name', 'new.author')});
  UPDATE list_state SET active = active + 1, version = version + 1,
    unordered = unordered OR ${outOfPlace(table, 'new')} WHERE list = '${table}';
END;
CREATE TRIGGER IF NOT EXISTS ${table}_lists_update AFTER UPDATE ON ${table} BEGIN
  DELETE FROM ${table}_text WHERE rowid = old.id;
  DELETE FROM ${table}_short WHERE rowid = old.id;
  INSERT INTO ${table}_text (rowid, name, author)
    SELECT new.id, lower(new.name), lower(new.author) WHERE new.status = 'active';
  INSERT INTO ${table}_short (rowid, grams)
    SELECT new.id, ${documentOf('new.name', 'new.author')} WHERE new.status = 'active';
  UPDATE list_state SET active = active - (old.status = 'active') + (new.status = 'active'),
    version = version + 1,
    unordered = unordered OR (new.status = 'active' AND (${outOfPlace(table, 'new')}))
  WHERE list = '${table}';
END;
CREATE TRIGGER IF NOT EXISTS ${table}_lists_delete AFTER DELETE ON ${table} BEGIN
  DELETE FROM ${table}_text WHERE rowid = old.id;
  DELETE FROM ${table}_short WHERE rowid = old.id;
  UPDATE list_state SET active = active - (old.status = 'active'), version = version + 1
  WHERE list = '${table}';
END;
`

export const textIndexesSql = `
CREATE VIRTUAL TABLE IF NOT EXISTS search_short USING fts5 (
  grams, content = '', contentless_delete = 1, detail = none, tokenize = 'ascii'
);
CREATE TRIGGER IF NOT EXISTS search_short_insert AFTER INSERT ON search_entries BEGIN
  INSERT INTO search_short (rowid, grams) VALUES (new.id, ${documentOf('new.name')});
END;
CREATE TRIGGER IF NOT EXISTS search_short_delete AFTER DELETE ON search_entries BEGIN
  DELETE FROM search_short WHERE rowid = old.id;
END;

CREATE TABLE IF NOT EXISTS search_courses (
  course_id INTEGER NOT NULL,
  department_slug TEXT NOT NULL,
  level_term_slug TEXT NOT NULL,
  course_slug TEXT NOT NULL,
  course_title TEXT NOT NULL,
  audience TEXT NOT NULL,
  entries INTEGER NOT NULL,
  PRIMARY KEY (course_id, department_slug, level_term_slug, course_slug, course_title, audience)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS search_courses_insert AFTER INSERT ON search_entries
WHEN new.kind = 'post' BEGIN
  INSERT INTO search_courses VALUES (new.course_id, new.department_slug, new.level_term_slug,
    new.course_slug, new.course_title, new.audience, 1)
  ON CONFLICT DO UPDATE SET entries = entries + 1;
END;
CREATE TRIGGER IF NOT EXISTS search_courses_delete AFTER DELETE ON search_entries
WHEN old.kind = 'post' BEGIN
  UPDATE search_courses SET entries = entries - 1 WHERE ${courseKey('old')};
  DELETE FROM search_courses WHERE ${courseKey('old')} AND entries = 0;
END;

CREATE TABLE IF NOT EXISTS list_state (
  list TEXT PRIMARY KEY,
  active INTEGER NOT NULL,
  unordered INTEGER NOT NULL,
  -- Changes with every write to the list, so that readers know when counts they keep are stale.
  version INTEGER NOT NULL DEFAULT 0
);
${lists.map(listIndexesSql).join('')}`

const markerKey = 'text_indexes'
/** Raised when the indexes change, so that files filled by an earlier version are filled again. */
const version = '2'

/**
 * Fills the indexes from the rows a database file already holds, once per version of them: a
 * file made before gets them on its first open with this code; a new one is kept by the triggers.
 */
export function fillTextIndexes(db: Db): void {
  const filled = db
    .prepare<[string], { value: string }>('SELECT value FROM server_state WHERE key = ?')
    .get(markerKey)
  if (filled?.value === version) return
  db.transaction(() => {
    db.exec(`
      DELETE FROM search_short;
      INSERT INTO search_short (rowid, grams)
        SELECT e.id, ${documentOf('e.name')} FROM search_entries e;
      DELETE FROM search_courses;
      INSERT INTO search_courses
        SELECT course_id, department_slug, level_term_slug, course_slug, course_title, audience,
          COUNT(*) FROM search_entries WHERE kind = 'post'
        GROUP BY course_id, department_slug, level_term_slug, course_slug, course_title, audience;
      DELETE FROM list_state;`)
    for (const table of lists) {
      db.exec(`
        DELETE FROM ${table}_text;
        DELETE FROM ${table}_short;
        INSERT INTO ${table}_text (rowid, name, author)
          SELECT id, lower(name), lower(author) FROM ${table} WHERE status = 'active';
        INSERT INTO ${table}_short (rowid, grams)
          SELECT t.id, ${documentOf('t.name', 't.author')} FROM ${table} t WHERE t.status = 'active';
        INSERT INTO list_state (list, active, unordered)
          SELECT '${table}', COUNT(*), COALESCE(MAX(before > created_at), 0) FROM (
            SELECT created_at, LAG(created_at) OVER (ORDER BY id) AS before
            FROM ${table} WHERE status = 'active');`)
    }
    db.prepare('INSERT OR REPLACE INTO server_state (key, value) VALUES (?, ?)').run(
      markerKey,
      version,
    )
  })()
}
