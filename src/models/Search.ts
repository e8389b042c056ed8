import { generateCourseName } from '@/globals/format'
import { date, int, model, nullable, str, type Infer } from './json'

const searchData = {
  id: int('id'),
  name: str('name'),
  author: nullable(str('author')),
  departmentSlug: nullable(str('department_slug')),
  levelTermSlug: nullable(str('level_term_slug')),
  courseId: nullable(int('course_id')),
  postType: str('post_type'),
  link: str('link'),
  description: nullable(str('description')),
  createdAt: date('created_at'),
}
/** One search result: course material ("post"), a book or a software item. */
export type SearchData = Infer<typeof searchData>

/**
 * The second line of a result: the author (or the name) of a book or software item; for course
 * material "CSE/L1T2/CSE-101", the course part empty when no course slug is given. A department or
 * level-term the server leaves out shows as an empty part.
 */
function getAuthor(item: SearchData, courseSlug = ''): string {
  if (item.postType !== 'post') return item.author ?? item.name
  const dept = (item.departmentSlug ?? '').toUpperCase()
  const levelTerm = (item.levelTermSlug ?? '').toUpperCase()
  return `${dept}/${levelTerm}/${generateCourseName(courseSlug.trim()).toUpperCase()}`
}

export const SearchData = { ...model(searchData), getAuthor }
