import type { Db } from './database.js'
import { containsPattern } from '../lib/like.js'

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

/** An FTS5 phrase: the text in double quotes, its own quotes doubled. */
const phrase = (text: string) => `"${text.replace(/"/g, '""')}"`

/**
 * Newest entries first. Names are matched anywhere, ignoring case: through the trigram index
 * when the text has three characters or more, by a plain scan for shorter texts (the trigram
 * index cannot serve them).
 */
export function searchEntries(db: Db, filters: SearchFilters) {
  const where = ["(e.audience IS NULL OR e.audience = 'all' OR e.audience = @viewer)"]
  const q = filters.q.trim()
  if ([...q].length >= 3)
    where.push('e.id IN (SELECT rowid FROM search_fts WHERE search_fts MATCH @match)')
  else if (q) where.push("e.name LIKE @like ESCAPE '\\'")
  if (filters.dept) where.push('e.department_slug = @dept')
  if (filters.levelTerm) where.push('e.level_term_slug = @levelTerm')
  if (filters.courseId) where.push('e.course_id = @courseId')
  if (filters.courseSlug) where.push('e.course_slug = @courseSlug')
  if (filters.courseTitle) where.push('e.course_title = @courseTitle COLLATE NOCASE')
  if (filters.contentType) where.push('e.kind = @contentType')
  const [level = '', term = ''] = filters.levelTerm.split('-')
  return db
    .prepare(
      `SELECT e.ref_id AS id, e.name, e.author, e.department_slug, e.level_term_slug, e.course_id,
         e.kind AS post_type, e.link, e.description, e.created_at
       FROM search_entries e WHERE ${where.join(' AND ')}
       ORDER BY e.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({
      viewer: filters.viewerDepartment,
      match: phrase(q),
      like: containsPattern(q),
      dept: filters.dept,
      levelTerm: `l${level}t${term}`,
      courseId: filters.courseId ? Number(filters.courseId) : null,
      courseSlug: filters.courseSlug,
      courseTitle: filters.courseTitle,
      contentType: filters.contentType,
      limit: filters.perPage,
      offset: (filters.page - 1) * filters.perPage,
    })
}
