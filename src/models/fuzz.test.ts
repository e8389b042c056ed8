// @vitest-environment node
/**
 * Property tests over every model of this folder: whatever JSON arrives, `fromJson` either gives a
 * record whose `toJson` reads back to the same record, or throws `JsonParseError` — never another
 * exception. Each model's shape is learnt by probing it (its errors name the key and the type it
 * wants), so a model added later is covered without touching this file.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isJsonObject, JsonParseError, type Json, type JsonObject, type Model } from './json'

type Kind = 'string' | 'integer' | 'number' | 'boolean' | 'date' | 'any'
type Shape =
  | { kind: Kind }
  | { kind: 'object'; fields: { key: string; shape: Shape; optional: boolean }[] }
  | { kind: 'list'; item: Shape }
  /** A field that is only ever null or missing here: its inner shape is not probed. */
  | { kind: 'absent' }

/**
 * Eager loading makes the modules available at once, so the table of models is ready when the
 * tests are declared. Test files are left out, as importing them would declare their tests here as
 * well.
 */
const modules = import.meta.glob<Record<string, unknown>>(['./*.ts', '!./*.test.ts'], {
  eager: true,
})
/**
 * Recognised by its two methods alone, so helper functions and classes exported from the same
 * folder fall through the typeof check.
 */
const isModel = (value: unknown): value is Model<unknown> =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Model<unknown>).fromJson === 'function' &&
  typeof (value as Model<unknown>).toJson === 'function'
/**
 * Drops "./" and ".ts" from the file name, so the export User of ./User.ts is listed as
 * "User.User".
 */
const models = Object.entries(modules).flatMap(([file, exports]) =>
  Object.entries(exports)
    .filter(([, value]) => isModel(value))
    .map(([name, value]) => [`${file.slice(2, -3)}.${name}`, value as Model<unknown>] as const),
)

// ---- learning a model's shape ----------------------------------------------------------------

const expectedKind: [RegExp, Kind | 'object' | 'list'][] = [
  [/expected an ISO-8601 date/, 'date'],
  [/expected a string/, 'string'],
  [/expected an integer/, 'integer'],
  [/expected a number/, 'number'],
  [/expected a boolean/, 'boolean'],
  [/expected an object/, 'object'],
  [/expected a list/, 'list'],
]
/**
 * One accepted value for each kind the errors can ask for. The number is 1.5 so that it cannot
 * pass for an integer.
 */
const placeholder = {
  date: '2024-03-05T14:07:09.000Z',
  string: 'text',
  integer: 7,
  number: 1.5,
  boolean: true,
  object: {},
  list: [{}],
  any: null,
} satisfies Record<string, Json>

/** "data[0].name" → ["data", 0, "name"] */
const segments = (path: string): (string | number)[] =>
  path
    .split(/\.|(?=\[)/)
    .filter(Boolean)
    .map((part) => (part.startsWith('[') ? Number(part.slice(1, -1)) : part))

/**
 * Changes root in place. Every parent on the path must already exist, which holds in minimalRecord
 * because a container is reported and filled before its own keys are.
 */
function setAt(root: Json, path: (string | number)[], value: Json): void {
  let node = root as Record<string | number, Json>
  for (const part of path.slice(0, -1)) node = node[part] as Record<string | number, Json>
  node[path.at(-1)!] = value
}

function removeAt(root: Json, path: (string | number)[]): void {
  let node = root as Record<string | number, Json>
  for (const part of path.slice(0, -1)) node = node[part] as Record<string | number, Json>
  delete node[path.at(-1)!]
}

const clone = (value: Json): Json => structuredClone(value)

/** The smallest record the model accepts, built by filling in whatever its errors ask for. */
function minimalRecord(m: Model<unknown>): { json: JsonObject; kinds: Map<string, Kind> } {
  // For a model with a list "data" of records with an integer "id", the first error puts [{}] at
  // "data", the second puts 7 at "data[0].id", and the third read succeeds.
  const json: JsonObject = {}
  const kinds = new Map<string, Kind>()
  // A round repairs one error. The limit ends the loop if a model keeps refusing the value it
  // asked for.
  for (let step = 0; step < 500; step++) {
    try {
      m.fromJson(json)
      return { json, kinds }
    } catch (error) {
      // Any other exception is a failure of the model, not a hint about its shape, so it is passed
      // on.
      if (!(error instanceof JsonParseError)) throw error
      const kind = expectedKind.find(([pattern]) => pattern.test(error.message))?.[1]
      if (!kind) throw new Error(`cannot read the model's error: ${error.message}`)
      // Objects and lists are not recorded, since learn recognises them from the written JSON.
      if (kind !== 'object' && kind !== 'list') kinds.set(error.key, kind)
      // A list item that is not an object asks for a primitive at "[0]": the list holds texts.
      const value = kind === 'list' ? [{}] : placeholder[kind]
      // The copy matters for objects: later rounds fill keys into the stored value, and without it
      // they would fill the shared placeholder.
      setAt(json, segments(error.key), clone(value))
    }
  }
  throw new Error('the model never accepted a record')
}

/**
 * Tries one value at one path on a copy, so the minimal record stays as it was between probes.
 */
const accepts = (m: Model<unknown>, root: JsonObject, path: string, value: Json): boolean => {
  const probe = clone(root) as JsonObject
  setAt(probe, segments(path), value)
  try {
    m.fromJson(probe)
    return true
  } catch {
    return false
  }
}

/** The type of a key the model also reads when it is missing. */
function optionalKind(m: Model<unknown>, root: JsonObject, path: string): Kind | 'absent' {
  // The order of the probes decides the answer. A string field would also take the date text, so
  // "text" goes first, and a number field would also take 7, so 1.5 is tried before it. A field
  // that refuses all of them, such as a nullable record with required keys, ends as "absent".
  const ok = (value: Json) => accepts(m, root, path, value)
  if (ok({}) && ok('text') && ok([1])) return 'any'
  if (ok('text')) return 'string'
  if (ok(placeholder.date)) return 'date'
  if (ok(1.5)) return 'number'
  if (ok(7)) return 'integer'
  if (ok(true)) return 'boolean'
  return 'absent'
}

/**
 * Walks the minimal record and what the model wrote for it side by side. A key found in both was
 * demanded by an error and is required; a key found only in the written JSON was never asked for
 * and is optional.
 */
function learn(
  m: Model<unknown>,
  root: JsonObject,
  kinds: Map<string, Kind>,
  given: Json,
  written: Json,
  path: string,
): Shape {
  if (Array.isArray(written)) {
    // The minimal record puts exactly one item in a list, so item 0 exists on both sides and
    // stands for all items.
    return {
      kind: 'list',
      item: learn(m, root, kinds, (given as Json[])[0]!, written[0]!, `${path}[0]`),
    }
  }
  if (isJsonObject(written)) {
    const source = given as JsonObject
    return {
      kind: 'object',
      fields: Object.keys(written).map((key) => {
        // Must be spelled like the keys in the model's errors, for example "data[0].name", because
        // kinds is looked up by that text.
        const at = path ? `${path}.${key}` : key
        if (key in source) {
          return {
            key,
            optional: false,
            shape: learn(m, root, kinds, source[key]!, written[key]!, at),
          }
        }
        return { key, optional: true, shape: { kind: optionalKind(m, root, at) } }
      }),
    }
  }
  return { kind: kinds.get(path) ?? 'any' }
}

function shapeOf(m: Model<unknown>): Shape {
  const { json, kinds } = minimalRecord(m)
  return learn(m, json, kinds, json, m.toJson(m.fromJson(json)), '')
}

// ---- generating records ----------------------------------------------------------------------

const pad = (n: number, width: number) => String(n).padStart(width, '0')

/** ISO-8601 texts in the form the models write back: milliseconds, microseconds when not 0. */
const canonicalDate = fc
  .record({
    when: fc.date({
      min: new Date('0000-01-01T00:00:00Z'),
      max: new Date('9999-12-31T23:59:59Z'),
      noInvalidDate: true,
    }),
    micros: fc.oneof(fc.constant(0), fc.integer({ min: 1, max: 999 })),
    utc: fc.boolean(),
  })
  .map(({ when, micros, utc }) => {
    // Takes off the "Z" and appends three more digits: ".123" with 45 microseconds becomes
    // ".123045". The year range above keeps toISOString to four-digit years.
    const text = when.toISOString().slice(0, -1) + (micros ? pad(micros, 3) : '')
    return utc ? `${text}Z` : text
  })

/** The other spellings servers use: offsets, a blank for "T", no fraction. */
const looseDate = fc
  .record({
    year: fc.integer({ min: 0, max: 9999 }),
    month: fc.integer({ min: 1, max: 12 }),
    day: fc.integer({ min: 1, max: 28 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    fraction: fc.option(fc.stringMatching(/^\d{1,9}$/), { nil: '' }),
    separator: fc.constantFrom('T', ' '),
    zone: fc.constantFrom('', 'Z', 'z', '+06:00', '-0430', '+14', '-12:00'),
  })
  .map(({ year, month, day, hour, minute, second, fraction, separator, zone }) => {
    const y =
      year >= 0 && year <= 9999 ? pad(year, 4) : (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
    const f = fraction ? `.${fraction}` : ''
    // Days stop at 28, so the date exists in every month and the models have no ground to refuse
    // it. One possible text is "2024-03-05 14:07:09.5+06:00".
    return `${y}-${pad(month, 2)}-${pad(day, 2)}${separator}${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}${f}${zone}`
  })

/** Texts at the ends of what a date can hold, and just past them: read back or refused. */
const edgeDate = fc
  .record({
    year: fc.constantFrom(-271822, -271821, -1, 0, 9999, 10000, 275760, 275761),
    month: fc.integer({ min: 0, max: 13 }),
    day: fc.integer({ min: 0, max: 32 }),
    hour: fc.integer({ min: 0, max: 25 }),
    offset: fc.integer({ min: -99 * 60, max: 99 * 60 }),
  })
  .map(({ year, month, day, hour, offset }) => {
    // The signed six-digit year is the ISO form for years outside 0 to 9999; -1 becomes "-000001".
    // JavaScript dates end within the years -271821 and 275760, so the list of years straddles
    // both limits.
    const y = (year < 0 ? '-' : '+') + pad(Math.abs(year), 6)
    // The sign is taken off before dividing, as floor would round a negative offset away from
    // zero. An offset of -90 gives "-01:30".
    const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(Math.abs(offset) / 60), 2)}:${pad(Math.abs(offset) % 60, 2)}`
    return `${y}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:00:00${zone}`
  })

/**
 * Dates come in as a parameter because the tests need different spellings; the other kinds ignore
 * it.
 */
const leaf: Record<Kind, (dates: fc.Arbitrary<string>) => fc.Arbitrary<Json>> = {
  string: () => fc.string({ unit: 'binary', maxLength: 12 }),
  // fc.integer stays within 32 bits, so the second source adds integers up to the safe limit.
  integer: () => fc.oneof(fc.integer(), fc.maxSafeInteger()),
  // NaN and infinity are excluded because JSON.stringify would turn them into null.
  number: () => fc.double({ noNaN: true, noDefaultInfinity: true }),
  boolean: () => fc.boolean(),
  date: (dates) => dates,
  any: () => fc.jsonValue({ maxDepth: 2 }) as fc.Arbitrary<Json>,
}

/** Valid JSON for the shape; optional keys may be missing or null unless `complete`. */
function valid(shape: Shape, dates: fc.Arbitrary<string>, complete = false): fc.Arbitrary<Json> {
  switch (shape.kind) {
    case 'object': {
      const entries = shape.fields.map(({ key, shape: inner, optional }) => {
        const value = valid(inner, dates, complete)
        // Null is offered for optional keys only. With `complete` they get a real value, since a
        // field with a fallback would write the fallback in place of null and break an exact
        // comparison.
        const arb = optional && !complete ? fc.option(value, { nil: null }) : value
        return [key, arb] as const
      })
      // Keys left out of this list may be missing from the generated record altogether.
      const required = shape.fields.filter((f) => !f.optional || complete).map((f) => f.key)
      return fc.record(Object.fromEntries(entries), {
        requiredKeys: required,
      }) as fc.Arbitrary<Json>
    }
    case 'list':
      return fc.array(valid(shape.item, dates, complete), { maxLength: 3 })
    case 'absent':
      // Stays null even when `complete` is set, because the inner shape was never learnt and no
      // other value is known to be accepted.
      return fc.constant(null)
    default:
      return leaf[shape.kind](dates)
  }
}

/** Values a field of this kind must refuse. */
const wrongFor = (kind: Shape['kind'], optional: boolean): Json[] => {
  // Near misses are chosen on purpose: "7" for an integer, [] for an object, 30 February and hour
  // 25 for a date.
  const wrong: Record<Shape['kind'], Json[]> = {
    string: [7, true, [], {}],
    date: [7, 'yesterday', '2024-02-30T00:00:00Z', '2024-03-05T25:00:00Z', '1709647629', []],
    integer: [1.5, '7', true, [], {}],
    number: ['1.5', false, [], {}],
    boolean: ['true', 0, [], {}],
    object: ['text', 7, [], true],
    list: [{}, 'text', 7],
    any: [],
    absent: [],
  }
  // An optional field reads null without complaint, so null counts as wrong for required ones
  // only.
  return optional ? wrong[kind] : [...wrong[kind], null]
}

interface Break {
  path: (string | number)[]
  /** undefined: the key is removed. */
  value: Json | undefined
}

/** Every single-key fault of a record: each required key removed, each key given a wrong value. */
function breaks(shape: Shape, json: Json, path: (string | number)[] = []): Break[] {
  // Faults are listed by the parent object, which knows whether a key is required. That is why
  // leaves return nothing.
  if (shape.kind === 'object') {
    const record = json as JsonObject
    return shape.fields.flatMap(({ key, shape: inner, optional }) => {
      const at = [...path, key]
      const own = wrongFor(inner.kind, optional).map((value) => ({ path: at, value }))
      const removed = optional ? [] : [{ path: at, value: undefined }]
      // An optional field that is null or missing in this record has nothing inside to break.
      const nested =
        record[key] === undefined || record[key] === null ? [] : breaks(inner, record[key], at)
      return [...removed, ...own, ...nested]
    })
  }
  if (shape.kind === 'list') {
    // Goes through every generated item, so faults also land at indexes above 0. An empty list
    // gives none.
    return (json as Json[]).flatMap((item, i) => breaks(shape.item, item, [...path, i]))
  }
  return []
}

/**
 * The reverse of segments: ["data", 0, "name"] becomes "data[0].name", with no dot before the
 * first part.
 */
const pathText = (path: (string | number)[]) =>
  path.map((part, i) => (typeof part === 'number' ? `[${part}]` : i ? `.${part}` : part)).join('')

// ---- the properties --------------------------------------------------------------------------

/** Only what JSON can carry: no undefined, no NaN or infinity, no functions or class instances. */
const isPlainJson = (value: unknown): boolean =>
  value === null ||
  typeof value === 'string' ||
  typeof value === 'boolean' ||
  (typeof value === 'number' && Number.isFinite(value)) ||
  (Array.isArray(value) && value.every(isPlainJson)) ||
  (isJsonObject(value) &&
    Object.getPrototypeOf(value) === Object.prototype &&
    Object.values(value).every(isPlainJson))

/** Parses, or throws the parse error; a parsed record's JSON reads back to the same JSON. */
function parsesOrRefuses(m: Model<unknown>, json: unknown): 'parsed' | 'refused' {
  // The input is not compared with the output, because loose dates and missing keys are
  // legitimately rewritten. What must hold is that the first written text, parsed and written
  // again, stays the same.
  let record: unknown
  try {
    record = m.fromJson(json)
  } catch (error) {
    expect(error).toBeInstanceOf(JsonParseError)
    return 'refused'
  }
  expect(isPlainJson(m.toJson(record))).toBe(true)
  const text = JSON.stringify(m.toJson(record))
  expect(JSON.stringify(m.toJson(m.fromJson(JSON.parse(text))))).toBe(text)
  return 'parsed'
}

const runs = { numRuns: 150 }

describe.each(models)('%s', (_name, m) => {
  // Runs while the tests are being declared, so a model whose errors cannot be understood fails
  // there and not inside a test.
  const shape = shapeOf(m)
  const keys = shape.kind === 'object' ? shape.fields.map((f) => f.key) : []

  it('writes back exactly what it read, keys in the same order', () => {
    fc.assert(
      fc.property(valid(shape, canonicalDate, true), (json) => {
        // An exact match needs complete records and canonical dates; any other spelling would be
        // rewritten.
        expect(JSON.stringify(m.toJson(m.fromJson(json)))).toBe(JSON.stringify(json))
      }),
      runs,
    )
  })

  it('reads any valid record, however its dates are spelled, into one that round-trips', () => {
    fc.assert(
      fc.property(valid(shape, fc.oneof(canonicalDate, looseDate)), (json) => {
        // Refusing is not enough here: every generated record is valid, so it has to be parsed.
        expect(parsesOrRefuses(m, json)).toBe('parsed')
      }),
      runs,
    )
  })

  it('reads a date at the ends of the calendar back unchanged, or refuses it', () => {
    fc.assert(
      fc.property(valid(shape, edgeDate), (json) => {
        // The result is ignored since both outcomes are allowed. The checks are those inside
        // parsesOrRefuses.
        parsesOrRefuses(m, json)
      }),
      runs,
    )
  })

  it('refuses a record with one key broken, naming that key', () => {
    fc.assert(
      fc.property(
        valid(shape, canonicalDate).chain((json) => {
          // The possible faults depend on the record drawn, for instance on how many items its
          // lists hold, hence chain. With no fault to pick, null is passed on, because
          // constantFrom needs at least one value.
          const all = breaks(shape, json)
          return all.length
            ? fc.tuple(fc.constant(json), fc.constantFrom(...all))
            : fc.constant(null)
        }),
        (picked) => {
          if (!picked) return
          const [json, broken] = picked
          // Works on a copy, so the record fast-check holds for shrinking and reporting stays
          // unbroken.
          const record = clone(json)
          if (broken.value === undefined) removeAt(record, broken.path)
          else setAt(record, broken.path, broken.value)
          // Asserts the throw first; otherwise a model that accepted the record would skip the
          // catch below and pass. The second read gets at the error's key.
          expect(() => m.fromJson(record)).toThrow(JsonParseError)
          try {
            m.fromJson(record)
          } catch (error) {
            expect((error as JsonParseError).key).toBe(pathText(broken.path))
          }
        },
      ),
      runs,
    )
  })

  it('never throws anything but the parse error on arbitrary JSON', () => {
    const anything = fc.jsonValue({ maxDepth: 4 })
    // Purely random objects would almost always fail on the first missing key. Using the model's
    // own key names lets the values reach the field readers. "x" stands in when there are no keys,
    // since constantFrom cannot be empty.
    const withItsKeys = fc.dictionary(fc.constantFrom(...(keys.length ? keys : ['x'])), anything)
    fc.assert(
      fc.property(fc.oneof(anything, withItsKeys), (json) => {
        parsesOrRefuses(m, json)
      }),
      { numRuns: 300 },
    )
  })
})

// If the glob matched nothing, describe.each would declare no tests and the file would seem fine.
// The names are a minimum; further models are allowed.
it('finds the models of this folder', () => {
  expect(models.map(([name]) => name)).toEqual(
    expect.arrayContaining([
      'User.User',
      'User.UserClass',
      'Books.BooksList',
      'CountData.CountData',
    ]),
  )
})
