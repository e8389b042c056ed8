/** Schema pieces shared by several routes. */

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const

/** The query of the paged lists: "query", "page", "limit", "ascending", "byColumn". */
export function pagedQuerySchema(columns: readonly string[]) {
  return {
    type: 'object',
    additionalProperties: false,
    properties: {
      query: text(200),
      page: { type: 'integer', minimum: 1, maximum: 1_000_000, default: 1 },
      limit: { type: 'integer', minimum: 1, maximum: 100, default: 50 },
      ascending: { type: 'integer', enum: [0, 1], default: 0 },
      byColumn: { type: 'string', enum: ['', '0', ...columns], default: '0' },
    },
  } as const
}

export interface PagedQuery {
  query?: string
  page: number
  limit: number
  ascending: 0 | 1
  byColumn: string
}

/**
 * ORDER BY for a paged list: the client picks one of the listed columns ("0" is the default
 * one) and the direction; the SQL only ever contains the column names given here.
 */
export function orderClause(query: PagedQuery, columns: Record<string, string>, fallback: string) {
  const column = columns[query.byColumn] ?? fallback
  const direction = query.ascending === 1 ? 'ASC' : 'DESC'
  return `ORDER BY ${column} ${direction}, id ${direction}`
}

export function offsetOf(query: PagedQuery): number {
  return (query.page - 1) * query.limit
}
