/** Schema pieces shared by several routes: the request types and the answers are read from them. */
import type { FromSchema, JSONSchema } from 'json-schema-to-ts'

export const text = (maxLength: number, minLength = 0) =>
  ({ type: 'string', minLength, maxLength }) as const

export const string = { type: 'string' } as const
export const integer = { type: 'integer' } as const
export const nullable = <T extends 'string' | 'integer'>(type: T) =>
  ({ type: [type, 'null'] }) as const

/** An answer object with every key given, in the order given, and nothing else. */
export const object = <P extends Record<string, JSONSchema>>(properties: P) =>
  ({
    type: 'object',
    properties,
    required: Object.keys(properties) as (keyof P & string)[],
    additionalProperties: false,
  }) as const

export const list = <T extends JSONSchema>(items: T) => ({ type: 'array', items }) as const

/** {"message": …}, the answer of most writes. */
export const message = object({ message: string })

/** The envelope of the portal's catalogue answers. */
export const envelope = <T extends JSONSchema>(data: T) =>
  object({ message: string, status: string, data })

/** The paged lists' answer: one page of rows and the count of all matching. */
export const page = <T extends JSONSchema>(row: T) => object({ data: list(row), count: integer })

/** The query of the paged lists: "query", "page", "limit", "ascending", "byColumn". */
export function pagedQuerySchema<C extends string>(columns: readonly C[]) {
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

export type PagedQuery = FromSchema<ReturnType<typeof pagedQuerySchema<string>>>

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
