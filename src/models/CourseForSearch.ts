/** The course list behind the search filter; apart from the catalogue's course records. */
import { generateCourseName } from '@/globals/format'
import { int, list, model, obj, str, type Infer } from './json'

const levelterm = {
  id: int('id'),
  slug: str('slug'),
}
export type Levelterm = Infer<typeof levelterm>
export const Levelterm = model(levelterm)

const course = {
  courseName: str('course_name'),
  slug: str('slug'),
  id: int('id'),
  departmentId: int('department_id'),
  levelTermId: int('level_term_id'),
  levelterm: obj('levelterm', Levelterm),
}
export type Course = Infer<typeof course>

/** "Data Structures (CSE 201)": the name and the course code of the slug. */
function itemAsString(item: Course): string {
  const code = generateCourseName(item.slug).toUpperCase().replaceAll('-', ' ')
  return `${item.courseName} (${code})`
}

export const Course = { ...model(course), itemAsString }

const courseDataForSearch = {
  message: str('message'),
  status: str('status'),
  data: list('data', Course),
}
/** The answer to the course list: every course of the portal. */
export type CourseDataForSearch = Infer<typeof courseDataForSearch>
export const CourseDataForSearch = model(courseDataForSearch)
