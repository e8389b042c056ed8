import type { Db } from './database.js'
import { statement } from './statements.js'
import { containsPattern } from './textMatch.js'
import { offsetOf, orderClause, type PagedQuery } from '../http/schemas.js'

export interface NewActivity {
  /** The account it is filed under; null for a record sent without a valid token. */
  causer: number | null
  activity: string
  label: string
  modelId?: number
  modelType?: string
  createdAt: string
}

export function recordActivity(db: Db, record: NewActivity): number {
  // The defaults come before the spread, so a record's own modelId or modelType replaces 0 and ''.
  const result = statement(
    db,
    `INSERT INTO activities (causer_id, activity, label, model_id, model_type, created_at)
     VALUES (@causer, @activity, @label, @modelId, @modelType, @createdAt)`,
  ).run({ modelId: 0, modelType: '', ...record })
  return Number(result.lastInsertRowid)
}

interface ActivityRow {
  id: number
  activity: string
  label: string
  model_id: number
  model_type: string
  created_at: string
}

const sortable = { created_at: 'created_at', activity: 'activity' }
export const activitySortColumns = Object.keys(sortable)

/** One page of an account's history, searched in its labels and kinds. */
export function activityPage(db: Db, userId: number, query: PagedQuery) {
  const search = query.query?.trim()
  // The parentheses keep the OR inside the account's rows; without them a match on activity would
  // bring in other accounts' entries.
  const where = search
    ? "WHERE causer_id = @user AND (label LIKE @like ESCAPE '\\' OR activity LIKE @like ESCAPE '\\')"
    : 'WHERE causer_id = @user'
  const params = { user: userId, like: search ? containsPattern(search) : null }
  const data = statement<ActivityRow>(
    db,
    `SELECT id, activity, label, model_id, model_type, created_at FROM activities ${where}
     ${orderClause(query, sortable, 'created_at')} LIMIT @limit OFFSET @offset`,
  ).all({ ...params, limit: query.limit, offset: offsetOf(query) })
  // Counted without LIMIT: 45 matches at a limit of 20 give 20 rows and a count of 45.
  const { count } = statement<{ count: number }>(
    db,
    `SELECT COUNT(*) AS count FROM activities ${where}`,
  ).get(params)!
  return { data, count }
}
