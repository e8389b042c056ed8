/**
 * The one strict JSON reader every model uses. A model declares its fields once, in JSON key
 * order; reading checks each key's JSON type and fails the whole record with `JsonParseError`,
 * writing emits the keys in the same order.
 */
import { DateTimeValue } from './DateTimeValue'

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json }
export type JsonObject = { [key: string]: Json }

export class JsonParseError extends Error {
  constructor(
    readonly key: string,
    expected: string,
  ) {
    super(`Unexpected JSON at "${key}": expected ${expected}`)
    this.name = 'JsonParseError'
  }
}

export interface Field<T> {
  readonly key: string
  read(value: Json | undefined, path: string): T
  write(value: T): Json
}

type Schema = Record<string, Field<unknown>>
export type Infer<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never }

export interface Model<T> {
  fromJson(json: unknown, path?: string): T
  toJson(value: T): JsonObject
}

const typeOf = (value: Json | undefined): string =>
  value === undefined
    ? 'missing'
    : value === null
      ? 'null'
      : Array.isArray(value)
        ? 'array'
        : typeof value

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function model<S extends Schema>(schema: S): Model<Infer<S>> {
  const entries = Object.entries(schema)
  return {
    fromJson(json, path = '') {
      if (!isJsonObject(json)) throw new JsonParseError(path || '$', 'an object')
      const record: Record<string, unknown> = {}
      for (const [name, field] of entries) {
        record[name] = field.read(json[field.key], path ? `${path}.${field.key}` : field.key)
      }
      return record as Infer<S>
    },
    toJson(value) {
      const out: JsonObject = {}
      for (const [name, field] of entries) out[field.key] = field.write(value[name as keyof S])
      return out
    },
  }
}

function primitive<T extends Json>(expected: string, test: (v: Json | undefined) => boolean) {
  return (key: string): Field<T> => ({
    key,
    read(value, path) {
      if (!test(value)) throw new JsonParseError(path, `${expected}, got ${typeOf(value)}`)
      return value as T
    },
    write: (value) => value,
  })
}

export const str = primitive<string>('a string', (v) => typeof v === 'string')
export const int = primitive<number>('an integer', (v) => Number.isInteger(v))
export const num = primitive<number>('a number', (v) => typeof v === 'number')
export const bool = primitive<boolean>('a boolean', (v) => typeof v === 'boolean')

/** Any JSON value, kept and written back unchanged; a missing key reads as null. */
export const anyJson = (key: string): Field<Json> => ({
  key,
  read: (value) => (value === undefined ? null : value),
  write: (value) => value,
})

/** An ISO-8601 text, read into a date that writes itself back in the canonical form. */
export const date = (key: string): Field<DateTimeValue> => ({
  key,
  read(value, path) {
    const parsed = typeof value === 'string' ? DateTimeValue.tryParse(value) : null
    if (!parsed) throw new JsonParseError(path, `an ISO-8601 date, got ${typeOf(value)}`)
    return parsed
  },
  write: (value) => value.toIso8601String(),
})

export const obj = <T>(key: string, of: Model<T>): Field<T> => ({
  key,
  read: (value, path) => of.fromJson(value, path),
  write: (value) => of.toJson(value),
})

export const list = <T>(key: string, of: Model<T>): Field<T[]> => ({
  key,
  read(value, path) {
    if (!Array.isArray(value)) throw new JsonParseError(path, `a list, got ${typeOf(value)}`)
    return value.map((item, i) => of.fromJson(item, `${path}[${i}]`))
  },
  write: (value) => value.map((item) => of.toJson(item)),
})

export const strList = (key: string): Field<string[]> => ({
  key,
  read(value, path) {
    if (!Array.isArray(value)) throw new JsonParseError(path, `a list, got ${typeOf(value)}`)
    return value.map((item, i) => str('').read(item, `${path}[${i}]`))
  },
  write: (value) => value,
})

/** The field may be missing or null; both read as null and null is written back. */
export const nullable = <T>(field: Field<T>): Field<T | null> => ({
  key: field.key,
  read: (value, path) => (value === undefined || value === null ? null : field.read(value, path)),
  write: (value) => (value === null ? null : field.write(value)),
})

/** A missing or null value reads as the given fallback. */
export const orElse = <T>(field: Field<T>, fallback: T): Field<T> => ({
  key: field.key,
  read: (value, path) =>
    value === undefined || value === null ? fallback : field.read(value, path),
  write: (value) => field.write(value),
})

/** Decodes a JSON text; a text that is not JSON fails like a record of the wrong shape. */
export function decodeJson(text: string): Json {
  try {
    return JSON.parse(text) as Json
  } catch {
    throw new JsonParseError('$', 'a JSON text')
  }
}
