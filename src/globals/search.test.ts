// @vitest-environment node
import { describe, expect, it } from 'vitest'
import {
  formatSearchString,
  getDeptString,
  getValue,
  searchLabel,
  type SearchQueryParams,
} from './search'

/** The activity label of a search with these inputs. */
const label = (q: string, filters: Partial<SearchQueryParams> = {}) =>
  searchLabel({
    q,
    page: '2',
    per_page: '30',
    dept: '',
    l_t: '',
    course_id: '',
    course_slug: '',
    course_title: '',
    content_type: '',
    ...filters,
  })

/**
 * Spread over the blank defaults of `label`, these replace values without moving keys, so the
 * label keeps its usual parameter order.
 */
const course = { course_id: '4', course_slug: 'cse-201', course_title: 'Data Structures' }

// Each input goes through searchLabel first, so the table checks writing and reading back
// together. Blanks count: with a department and level-term the place is "CSE/2-1/" plus the two
// blanks before an empty title. A course without a department gives "//CSE-201  DATA STRUCTURES",
// cut at index 0, which leaves a bare "in ".
describe('formatSearchString', () => {
  it.each([
    ['text, no filter', label('Graph'), 'Searched for graph '],
    ['empty text, no filter', label(''), 'Searched '],
    [
      'department only: cut at the double slash',
      label('Graph', { dept: 'cse' }),
      'Searched for graph in CSE',
    ],
    [
      'department and level-term',
      label('Graph', { dept: 'cse', l_t: '2-1' }),
      'Searched for graph in CSE/2-1/  ',
    ],
    [
      'every filter',
      label('Graph', { dept: 'cse', l_t: '2-1', ...course, content_type: 'post' }),
      'Searched for graph in CSE/2-1/CSE-201  DATA STRUCTURES :: content type: post',
    ],
    ['type only', label('', { content_type: 'book' }), 'Searched  :: content type: book'],
    [
      'course only: nothing before the double slash',
      label('Graph', course),
      'Searched for graph in ',
    ],
    [
      'department and course without level-term',
      label('graph', { dept: 'eee', ...course }),
      'Searched for graph in EEE',
    ],
    ['query in lower case whatever its case', label('GrAPH Theory'), 'Searched for graph theory '],
    ['a comma ends the query', label('trees, graphs'), 'Searched for trees '],
    ['an "=" ends the query', label('a=b'), 'Searched for a '],
    [
      'material type in lower case, places in upper case',
      label('x', { dept: 'Cse', l_t: '1-2', content_type: 'SOFTWARE' }),
      'Searched for x in CSE/1-2/   :: content type: software',
    ],
  ])('%s', (_, text, sentence) => {
    expect(formatSearchString(text)).toBe(sentence)
  })

  // Without "q=" the label is returned before it is split, so commas and other "key=value" pieces
  // in it survive.
  it.each([
    ['a download label', 'Circuit Notes(cse/l1t2/)'],
    ['the empty label', ''],
    ['a label with "=" but no query', 'page=1,dept=cse'],
  ])('passes %s through unchanged', (_, text) => {
    expect(formatSearchString(text)).toBe(text)
  })
})

// Called directly, getDeptString keeps its double slash; the cut belongs to formatSearchString.
describe('getDeptString and getValue', () => {
  // The tuple type lets each row spread into the four parameters. A title alone gives "", because
  // the early return looks at the first three pieces.
  it.each<[Parameters<typeof getDeptString>, string]>([
    [['dept=cse', 'l_t=2-1', 'course_slug=cse-201', 'course_title=Data'], 'CSE/2-1/CSE-201  DATA'],
    [['dept=cse', 'l_t=', 'course_slug=', 'course_title='], 'CSE//  '],
    [[undefined, undefined, undefined, 'course_title=Data'], ''],
    [['dept=me', undefined, undefined, undefined], 'ME//  '],
    [['dept=a=b', 'l_t=1', 'course_slug=c', 'course_title=t'], 'B/1/C  T'],
  ])('getDeptString(%j) = %j', (pieces, text) => {
    expect(getDeptString(...pieces)).toBe(text)
  })

  // A second "=" ends the value here, so "q=a=b" gives "A", whereas getDeptString reads after the
  // last one and turns "dept=a=b" into "B".
  it.each([
    ['q=graph', 'GRAPH'],
    ['q=', ''],
    ['q=a=b', 'A'],
  ])('getValue(%j) = %j', (piece, value) => {
    expect(getValue(piece)).toBe(value)
  })
})
