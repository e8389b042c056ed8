/**
 * The schema of the first release, step 1 of the migrations (later changes are steps of their
 * own), idempotent so that files made before versions were counted take it harmlessly.
 * search_entries is a denormalised copy of everything searchable (active posts, books,
 * software) kept in step by triggers; search_fts indexes its names with trigrams so that
 * substring matches stay fast on large catalogues.
 */
export const schemaSql = `
CREATE TABLE IF NOT EXISTS departments (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  image TEXT NOT NULL,
  can_be_accessed_by TEXT NOT NULL DEFAULT 'all',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS level_terms (
  id INTEGER PRIMARY KEY,
  department_id INTEGER NOT NULL REFERENCES departments(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  slug TEXT NOT NULL,
  UNIQUE (department_id, slug)
);

CREATE TABLE IF NOT EXISTS courses (
  id INTEGER PRIMARY KEY,
  level_term_id INTEGER NOT NULL REFERENCES level_terms(id) ON DELETE CASCADE,
  course_name TEXT NOT NULL,
  slug TEXT NOT NULL,
  UNIQUE (level_term_id, slug)
);

CREATE TABLE IF NOT EXISTS level_term_items (
  id INTEGER PRIMARY KEY,
  level_term_id INTEGER NOT NULL REFERENCES level_terms(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  link TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS level_term_items_by_level_term ON level_term_items (level_term_id);

CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY,
  course_id INTEGER NOT NULL REFERENCES courses(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  link TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'active',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS posts_by_course ON posts (course_id, status);

CREATE TABLE IF NOT EXISTS books (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  author TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  link TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
-- The lists' default order, newest first: SQLite appends the id, the order's tie-break, to
-- every index, so a page is a walk along it and the count reads the index alone.
CREATE INDEX IF NOT EXISTS books_by_status_created ON books (status, created_at);

CREATE TABLE IF NOT EXISTS softwares (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  author TEXT,
  description TEXT,
  status TEXT NOT NULL DEFAULT 'active',
  link TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS softwares_by_status_created ON softwares (status, created_at);

CREATE TABLE IF NOT EXISTS halls (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  student_id TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  user_letter TEXT NOT NULL,
  hall_name TEXT,
  department_slug TEXT,
  merit_position INTEGER,
  status INTEGER NOT NULL DEFAULT 1,
  whitelisted INTEGER NOT NULL DEFAULT 0,
  max_allowed_device INTEGER NOT NULL DEFAULT 2,
  email_verified_at TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  deleted_at TEXT
);

CREATE TABLE IF NOT EXISTS access_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_hash TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL,
  last_used_at TEXT
);
CREATE INDEX IF NOT EXISTS access_tokens_by_user ON access_tokens (user_id, id);

CREATE TABLE IF NOT EXISTS user_devices (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  ip_address TEXT NOT NULL,
  location TEXT NOT NULL,
  device TEXT NOT NULL,
  fingerprint TEXT NOT NULL,
  platform TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (user_id, fingerprint)
);

CREATE TABLE IF NOT EXISTS user_logins (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  user_ip TEXT NOT NULL,
  location TEXT NOT NULL,
  device TEXT NOT NULL,
  fingerprint TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS user_logins_by_user ON user_logins (user_id, id);

CREATE TABLE IF NOT EXISTS activities (
  id INTEGER PRIMARY KEY,
  causer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  activity TEXT NOT NULL,
  label TEXT NOT NULL,
  model_id INTEGER NOT NULL DEFAULT 0,
  model_type TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS activities_by_causer ON activities (causer_id, id);
CREATE INDEX IF NOT EXISTS activities_by_kind ON activities (activity);
-- The public download count: signed-in downloads only.
CREATE INDEX IF NOT EXISTS downloads_by_account ON activities (causer_id)
  WHERE activity = 'downloaded' AND causer_id IS NOT NULL;

CREATE TABLE IF NOT EXISTS password_resets (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  code_hash TEXT NOT NULL,
  expires_at TEXT NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);

-- Wrong reset codes per account, kept for the length of the window that limits them, so that a
-- new code does not give a guesser new tries.
CREATE TABLE IF NOT EXISTS wrong_reset_codes (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS wrong_reset_codes_by_user ON wrong_reset_codes (user_id, at);

CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  code TEXT,
  password TEXT,
  created_at TEXT NOT NULL
);

-- Public settings that the portal's editors maintain, served by /get-value.
CREATE TABLE IF NOT EXISTS settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

-- The server's own bookkeeping, never served.
CREATE TABLE IF NOT EXISTS server_state (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS quotes (
  id INTEGER PRIMARY KEY,
  quote TEXT NOT NULL,
  author TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS testimonials (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  user_letter TEXT NOT NULL,
  dept_batch TEXT NOT NULL,
  message TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS contact_responses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS bug_reports (
  id INTEGER PRIMARY KEY,
  user_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
  message TEXT NOT NULL,
  files TEXT NOT NULL,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS search_entries (
  id INTEGER PRIMARY KEY,
  kind TEXT NOT NULL,
  ref_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  author TEXT,
  description TEXT,
  link TEXT NOT NULL,
  department_slug TEXT,
  level_term_slug TEXT,
  course_id INTEGER,
  course_slug TEXT,
  course_title TEXT,
  audience TEXT,
  created_at TEXT NOT NULL,
  UNIQUE (kind, ref_id)
);
-- One column each: SQLite appends the id to every index, so an equality filter on any one of
-- them walks its entries newest first and can stop at the page size.
CREATE INDEX IF NOT EXISTS search_by_kind ON search_entries (kind);
CREATE INDEX IF NOT EXISTS search_by_department ON search_entries (department_slug);
CREATE INDEX IF NOT EXISTS search_by_level_term ON search_entries (level_term_slug);
CREATE INDEX IF NOT EXISTS search_by_course ON search_entries (course_id);
CREATE INDEX IF NOT EXISTS search_by_course_slug ON search_entries (course_slug);
CREATE INDEX IF NOT EXISTS search_by_course_title ON search_entries (course_title COLLATE NOCASE);

CREATE VIRTUAL TABLE IF NOT EXISTS search_fts USING fts5 (
  name, content = 'search_entries', content_rowid = 'id', tokenize = 'trigram'
);

CREATE TRIGGER IF NOT EXISTS search_fts_insert AFTER INSERT ON search_entries BEGIN
  INSERT INTO search_fts (rowid, name) VALUES (new.id, new.name);
END;
CREATE TRIGGER IF NOT EXISTS search_fts_delete AFTER DELETE ON search_entries BEGIN
  INSERT INTO search_fts (search_fts, rowid, name) VALUES ('delete', old.id, old.name);
END;

CREATE TRIGGER IF NOT EXISTS posts_search_insert AFTER INSERT ON posts WHEN new.status = 'active' BEGIN
  INSERT INTO search_entries (kind, ref_id, name, link, department_slug, level_term_slug,
    course_id, course_slug, course_title, audience, created_at)
  SELECT 'post', new.id, new.name, new.link, d.slug, lt.slug, c.id, c.slug, c.course_name,
    d.can_be_accessed_by, new.created_at
  FROM courses c
  JOIN level_terms lt ON lt.id = c.level_term_id
  JOIN departments d ON d.id = lt.department_id
  WHERE c.id = new.course_id;
END;
CREATE TRIGGER IF NOT EXISTS posts_search_update AFTER UPDATE ON posts BEGIN
  DELETE FROM search_entries WHERE kind = 'post' AND ref_id = old.id;
  INSERT INTO search_entries (kind, ref_id, name, link, department_slug, level_term_slug,
    course_id, course_slug, course_title, audience, created_at)
  SELECT 'post', new.id, new.name, new.link, d.slug, lt.slug, c.id, c.slug, c.course_name,
    d.can_be_accessed_by, new.created_at
  FROM courses c
  JOIN level_terms lt ON lt.id = c.level_term_id
  JOIN departments d ON d.id = lt.department_id
  WHERE c.id = new.course_id AND new.status = 'active';
END;
CREATE TRIGGER IF NOT EXISTS posts_search_delete AFTER DELETE ON posts BEGIN
  DELETE FROM search_entries WHERE kind = 'post' AND ref_id = old.id;
END;

CREATE TRIGGER IF NOT EXISTS books_search_insert AFTER INSERT ON books WHEN new.status = 'active' BEGIN
  INSERT INTO search_entries (kind, ref_id, name, author, link, created_at)
  VALUES ('book', new.id, new.name, new.author, new.link, new.created_at);
END;
CREATE TRIGGER IF NOT EXISTS books_search_update AFTER UPDATE ON books BEGIN
  DELETE FROM search_entries WHERE kind = 'book' AND ref_id = old.id;
  INSERT INTO search_entries (kind, ref_id, name, author, link, created_at)
  SELECT 'book', new.id, new.name, new.author, new.link, new.created_at WHERE new.status = 'active';
END;
CREATE TRIGGER IF NOT EXISTS books_search_delete AFTER DELETE ON books BEGIN
  DELETE FROM search_entries WHERE kind = 'book' AND ref_id = old.id;
END;

CREATE TRIGGER IF NOT EXISTS softwares_search_insert AFTER INSERT ON softwares WHEN new.status = 'active' BEGIN
  INSERT INTO search_entries (kind, ref_id, name, author, description, link, created_at)
  VALUES ('software', new.id, new.name, new.author, new.description, new.link, new.created_at);
END;
CREATE TRIGGER IF NOT EXISTS softwares_search_update AFTER UPDATE ON softwares BEGIN
  DELETE FROM search_entries WHERE kind = 'software' AND ref_id = old.id;
  INSERT INTO search_entries (kind, ref_id, name, author, description, link, created_at)
  SELECT 'software', new.id, new.name, new.author, new.description, new.link, new.created_at
  WHERE new.status = 'active';
END;
CREATE TRIGGER IF NOT EXISTS softwares_search_delete AFTER DELETE ON softwares BEGIN
  DELETE FROM search_entries WHERE kind = 'software' AND ref_id = old.id;
END;
`
