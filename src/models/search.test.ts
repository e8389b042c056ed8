/*
 * Checks the models behind search by reading literal records and looking at what comes back. Two
 * base records, a search result and a course, are spread into variants with one change each, so a
 * failure can be traced to that change. The last group covers the text a course is shown as, which
 * is derived from its name and slug.
 */
import { describe, expect, it } from 'vitest'
import { Course, CourseDataForSearch } from './CourseForSearch'
import { JsonParseError } from './json'
import { SearchData } from './Search'

/**
 * The author is null to show that the field allows it, and the time is already in canonical form,
 * so the written record can equal this one.
 */
const result = {
  id: 3,
  name: 'Pointers',
  author: null,
  department_slug: 'cse',
  level_term_slug: 'l1t2',
  course_id: 11,
  post_type: 'post',
  link: 'https://example.org/p.pdf',
  description: '<p>Notes</p>',
  created_at: '2024-05-01T10:00:00.000Z',
}

const course = {
  course_name: 'Data Structures',
  slug: 'cse201',
  id: 4,
  department_id: 1,
  level_term_id: 3,
  levelterm: { id: 3, slug: 'l2t1' },
}

describe('SearchData', () => {
  it('reads a result and writes the same keys back', () => {
    expect(SearchData.toJson(SearchData.fromJson(result))).toEqual(result)
  })

  it.each([
    ['id', { id: '3' }],
    ['name', { name: null }],
    ['post_type', { post_type: undefined }],
    ['link', { link: 5 }],
    ['created_at', { created_at: 'yesterday' }],
    ['course_id', { course_id: '11' }],
  ])('fails on a bad "%s"', (key, change) => {
    // The key must match as well as the error's name, so a failure on some other field would not
    // pass.
    expect(() => SearchData.fromJson({ ...result, ...change })).toThrow(
      expect.objectContaining({ name: JsonParseError.name, key }),
    )
  })
})

describe('search courses', () => {
  it('reads the course list with its level-terms', () => {
    const answer = CourseDataForSearch.fromJson({ message: 'm', status: 's', data: [course] })
    expect(answer.data[0]).toMatchObject({
      courseName: 'Data Structures',
      levelterm: { slug: 'l2t1' },
    })
    // One course without its level-term fails the whole list.
    expect(() =>
      CourseDataForSearch.fromJson({
        message: 'm',
        status: 's',
        data: [{ ...course, levelterm: null }],
      }),
    ).toThrow(JsonParseError)
  })

  // The letters of the slug are upper-cased and set apart from the digits, with or without a
  // hyphen between them.
  it.each([
    ['cse201', 'Data Structures (CSE 201)'],
    ['cse-201', 'Data Structures (CSE 201)'],
    ['math', 'Data Structures (MATH )'],
  ])('itemAsString with the slug %j', (slug, text) => {
    expect(Course.itemAsString(Course.fromJson({ ...course, slug }))).toBe(text)
  })
})
