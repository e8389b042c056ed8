import { int, list, model, obj, str, type Infer } from './json'

const course = {
  id: int('id'),
  courseName: str('course_name'),
  slug: str('slug'),
  levelTermId: int('level_term_id'),
}
export type Course = Infer<typeof course>
export const Course = model(course)

const additionalDatum = {
  id: int('id'),
  name: str('name'),
  link: str('link'),
}
/** Material of the level-term as a whole; its JSON is what a download records. */
export type AdditionalDatum = Infer<typeof additionalDatum>
export const AdditionalDatum = model(additionalDatum)

const department = {
  id: int('id'),
  name: str('name'),
}
export type Department = Infer<typeof department>
export const Department = model(department)

const data = {
  id: int('id'),
  name: str('name'),
  departmentId: int('department_id'),
  additionalData: list('additional_data', AdditionalDatum),
  course: list('course', Course),
  department: obj('department', Department),
}
/** A level-term with its extra items and its courses. */
export type Data = Infer<typeof data>
export const Data = model(data)

const courseData = {
  message: str('message'),
  status: str('status'),
  data: obj('data', Data),
}
export type CourseData = Infer<typeof courseData>
export const CourseData = model(courseData)
