// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CourseData } from './CourseData'
import { DepartmentData } from './Departments'
import { DeptNotice } from './DeptNotice'
import { JsonParseError, type Json, type Model } from './json'
import { LevelTermData } from './LevelTerms'
import { PostData } from './PostData'

/**
 * Each row holds a test name, a model and an answer that the model must accept. Later tests pick
 * rows by position (0 for departments, 3 for courses), so new rows belong at the end. Keys stand
 * in the order the model writes them, because the round trip compares text.
 */
const answers: Array<[string, Model<unknown>, Json]> = [
  [
    'DepartmentData',
    DepartmentData,
    {
      message: 'Departments',
      status: 'success',
      data: [
        {
          name: 'Computer Science and Engineering',
          slug: 'cse',
          image: 'https://example.org/cse.png',
          id: 1,
          can_be_accessed_by: 'all',
        },
      ],
    },
  ],
  [
    'DeptNotice',
    DeptNotice,
    { message: 'Setting', status: 'success', data: { key: 'dept_notice', value: 'New notes.' } },
  ],
  [
    'LevelTermData',
    LevelTermData,
    {
      message: 'Level terms',
      status: 'success',
      data: {
        id: 1,
        name: 'Computer Science and Engineering',
        can_be_accessed_by: 'all',
        levelterms: [{ id: 3, name: 'Level 1 Term 2', slug: 'l1t2', department_id: 1 }],
      },
    },
  ],
  [
    'CourseData',
    CourseData,
    {
      message: 'Courses',
      status: 'success',
      data: {
        id: 3,
        name: 'Level 1 Term 2',
        department_id: 1,
        additional_data: [{ id: 7, name: 'Notes', link: 'https://example.org/notes.pdf' }],
        course: [{ id: 9, course_name: 'Data Structures', slug: 'cse101', level_term_id: 3 }],
        department: { id: 1, name: 'Computer Science and Engineering' },
      },
    },
  ],
  [
    'PostData',
    PostData,
    {
      message: 'Posts',
      status: 'success',
      data: {
        id: 9,
        course_name: 'Data Structures',
        slug: 'cse101',
        active_posts: [{ id: 12, name: 'Slides', course_id: 9, link: 'https://example.org/s.pdf' }],
      },
    },
  ],
]

type Path = Array<string | number>

/** Every key of the answer, nested records and the first item of each list included. */
function keyPaths(value: Json, path: Path = []): Path[] {
  // A list adds no path for its index, just the paths inside its first item, and an empty list
  // adds none. So {data: [{id: 1}]} gives ["data"] and ["data", 0, "id"].
  if (Array.isArray(value)) return value.length > 0 ? keyPaths(value[0]!, [...path, 0]) : []
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, inner]) => [
    [...path, key],
    ...keyPaths(inner, [...path, key]),
  ])
}

/**
 * An object is swapped for an empty list, not for a text, because both have typeof "object" and
 * the reader has to tell them apart.
 */
const wrongTypeOf = (value: Json): Json =>
  typeof value === 'string' ? 1 : typeof value === 'number' ? '1' : Array.isArray(value) ? {} : []

/** A copy of the answer with the value at `path` replaced, or removed when `next` is undefined. */
function changed(answer: Json, path: Path, next: (old: Json) => Json | undefined): Json {
  // The rows are shared by all tests, so the change is made on a deep copy.
  const copy = structuredClone(answer)
  // Walks to the container of the last key. The path must not be empty, and its parents must exist
  // in the answer.
  const parent = path.slice(0, -1).reduce<Json>((node, key) => (node as never)[key], copy)
  const last = path.at(-1)!
  const replacement = next((parent as never)[last])
  // Undefined removes the key itself, while null is stored as a value, so "missing" and "null"
  // stay two different faults.
  if (replacement === undefined) delete (parent as Record<string, Json>)[last]
  else (parent as Record<string, Json>)[last] = replacement
  return copy
}

/**
 * Built while the file loads, since it.each needs its table before tests run. Each path gives
 * three answers with one fault apiece. This presumes that every listed key is required: an
 * optional field in a row would be read without an error and fail its "missing" and "null" cases.
 */
const brokenAnswers = answers.flatMap(([name, model, answer]) =>
  keyPaths(answer).flatMap((path) => {
    const where = `${name} ${path.join('.')}`
    return [
      [`${where} missing`, model, changed(answer, path, () => undefined)],
      [`${where} null`, model, changed(answer, path, () => null)],
      [`${where} of another type`, model, changed(answer, path, wrongTypeOf)],
    ] as Array<[string, Model<unknown>, Json]>
  }),
)

describe('catalogue answers', () => {
  // Comparing texts instead of objects makes the key order count too.
  it.each(answers)('a good %s answer reads and writes back the same JSON', (_, model, answer) => {
    expect(JSON.stringify(model.toJson(model.fromJson(answer)))).toBe(JSON.stringify(answer))
  })

  it.each(brokenAnswers)('%s fails the whole answer', (_, model, answer) => {
    expect(() => model.fromJson(answer)).toThrow(JsonParseError)
  })

  // Covers two faults the table above cannot produce: 1.5 is still a number, so only the integer
  // check refuses it, and keyPaths yields no path for a list item itself.
  it.each([
    ['a fractional id', ['data', 0, 'id'], 1.5],
    ['a non-object item', ['data', 0], 'cse'],
  ] as Array<[string, Path, Json]>)('a department with %s fails the list', (_, path, value) => {
    const [, , answer] = answers[0]!
    expect(() => DepartmentData.fromJson(changed(answer, path, () => value))).toThrow(
      JsonParseError,
    )
  })

  // A round trip would pass whatever the properties were called, so their names are checked here.
  it('reads fields under their camel-case names', () => {
    const [, , answer] = answers[3]!
    const read = CourseData.fromJson(answer)
    expect(read.data.additionalData[0]).toEqual({
      id: 7,
      name: 'Notes',
      link: 'https://example.org/notes.pdf',
    })
    expect(read.data.course[0]).toMatchObject({ courseName: 'Data Structures', levelTermId: 3 })
  })
})
