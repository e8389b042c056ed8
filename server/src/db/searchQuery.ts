import type { Db } from './database.js'
import { statement } from './statements.js'
import { containsPattern, ftsPhrase, isShort, pieceQuery } from './textMatch.js'

export interface SearchFilters {
  q: string
  page: number
  perPage: number
  dept: string
  /** "2-1" for level 2 term 1. */
  levelTerm: string
  courseId: string
  courseSlug: string
  courseTitle: string
  contentType: string
  /** The searcher's department: posts of departments closed to it are left out. */
  viewerDepartment: string | null
}

/** Below this many entries a filter is narrow enough to test the names one by one. */
const narrowFilter = 500

const columns = `e.ref_id AS id, e.name, e.author, e.department_slug, e.level_term_slug,
  e.course_id, e.kind AS post_type, e.link, e.description, e.created_at`

function departmentIsOpen(db: Db, slug: string, viewer: string | null): boolean {
  const row = statement<{ audience: string }>(
    db,
    'SELECT can_be_accessed_by AS audience FROM departments WHERE slug = ?',
  ).get(slug)
  return row !== undefined && (row.audience === 'all' || row.audience === viewer)
}

/**
 * Newest entries first; the text matches names anywhere, ignoring case. Four plans, picked
 * by what is cheapest (course filters are counted from search_courses, and a set of them that no
 * entry has answers at once): a narrow filter is walked through its index with a plain name test; a
 * text of three characters or more otherwise walks the trigram index newest first, a shorter
 * one (which trigrams cannot serve) the index of one- and two-character pieces, and no text at
 * all the entries newest first. Each stops at the page.
 */
export function searchEntries(db: Db, filters: SearchFilters) {
  const q = filters.q.trim()
  const short = isShort(q)
  const match = short ? pieceQuery(q) : ftsPhrase(q)
  if (match === null) return []
  const postOnly = filters.dept || filters.levelTerm || filters.courseId || filters.courseSlug
  // Books and software belong to no course, and a closed department shows nothing: answering
  // at once spares a walk over entries that can never match.
  if (postOnly && (filters.contentType === 'book' || filters.contentType === 'software')) return []
  if (filters.dept && !departmentIsOpen(db, filters.dept, filters.viewerDepartment)) return []

  const byCourse: string[] = []
  if (filters.dept) byCourse.push('e.department_slug = @dept')
  if (filters.levelTerm) byCourse.push('e.level_term_slug = @levelTerm')
  if (filters.courseId) byCourse.push('e.course_id = @courseId')
  if (filters.courseSlug) byCourse.push('e.course_slug = @courseSlug')
  if (filters.courseTitle) byCourse.push('e.course_title = @courseTitle COLLATE NOCASE')
  const open = "(e.audience IS NULL OR e.audience = 'all' OR e.audience = @viewer)"
  const conditions = [...byCourse, ...(filters.contentType ? ['e.kind = @contentType'] : []), open]

  const [level = '', term = ''] = filters.levelTerm.split('-')
  const params = {
    viewer: filters.viewerDepartment,
    dept: filters.dept,
    levelTerm: `l${level}t${term}`,
    courseId: filters.courseId ? Number(filters.courseId) : null,
    courseSlug: filters.courseSlug,
    courseTitle: filters.courseTitle,
    contentType: filters.contentType,
    match,
    like: containsPattern(q),
    limit: filters.perPage,
    offset: (filters.page - 1) * filters.perPage,
  }
  const filtered = conditions.join(' AND ')
  const page = 'LIMIT @limit OFFSET @offset'

  // Course filters are counted in search_courses, whose columns are named as the entries'.
  const courseEntries = byCourse.length
    ? statement<{ count: number }>(
        db,
        `SELECT COALESCE(SUM(entries), 0) AS count FROM search_courses e
         WHERE ${[...byCourse, open].join(' AND ')}`,
      ).get(params)!.count
    : null
  if (courseEntries === 0) return []
  const isNarrow =
    courseEntries !== null
      ? courseEntries < narrowFilter
      : conditions.length > 1 &&
        statement<{ count: number }>(
          db,
          `SELECT COUNT(*) AS count FROM (SELECT 1 FROM search_entries e WHERE ${filtered} LIMIT ${narrowFilter})`,
        ).get(params)!.count < narrowFilter
  if (q && !isNarrow) {
    const index = short ? 'search_short' : 'search_fts'
    return statement(
      db,
      `SELECT ${columns} FROM ${index} f JOIN search_entries e ON e.id = f.rowid
       WHERE ${index} MATCH @match AND ${filtered} ORDER BY f.rowid DESC ${page}`,
    ).all(params)
  }
  const byName = q ? " AND e.name LIKE @like ESCAPE '\\'" : ''
  return statement(
    db,
    `SELECT ${columns} FROM search_entries e WHERE ${filtered}${byName} ORDER BY e.id DESC ${page}`,
  ).all(params)
}
