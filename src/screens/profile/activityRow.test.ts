// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { solid } from '@/globals/glyph'
import { activityLabel, activityIcon } from './activityRow'

const SEARCH_LABEL =
  'q=graph,page=1,per_page=50,dept=cse,l_t=,course_id=,course_slug=,course_title=,content_type='

describe('activityIcon', () => {
  // Kinds with two fragments test the order of ICONS: "searched after download" contains both, and
  // search stands first. "registered" matches no fragment and gets the fallback icon.
  it.each([
    ['searched', solid(0xf002)],
    ['Searched', solid(0xf002)],
    ['SEARCH', solid(0xf002)],
    ['downloaded', solid(0xf019)],
    ['Download', solid(0xf019)],
    ['login', solid(0xf2f6)],
    ['LogIn', solid(0xf2f6)],
    ['logout', solid(0xf2f5)],
    ['searched after download', solid(0xf002)],
    ['downloaded at login', solid(0xf019)],
    ['registered', solid(0xe0e3)],
    ['', solid(0xe0e3)],
  ])('%j gets %o', (activity, glyph) => {
    expect(activityIcon(activity)).toEqual(glyph)
  })
})

describe('activityLabel', () => {
  // The match on the label is case-sensitive, unlike the one for the icon: "Searched" does not
  // contain "search", so its raw label is shown. In the readable sentence dept=cse becomes CSE.
  it.each([
    ['searched', SEARCH_LABEL, 'Searched for graph in CSE'],
    ['Searched', SEARCH_LABEL, SEARCH_LABEL],
    ['downloaded', 'Clean Code(Robert C. Martin)', 'Clean Code(Robert C. Martin)'],
  ])('a %j activity shows %j as %j', (activity, label, shown) => {
    expect(activityLabel(activity, label)).toBe(shown)
  })
})
