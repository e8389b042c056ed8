import type { SearchQueryParams } from '@/globals/search'
import type { Course } from '@/models/CourseForSearch'
import type { Department } from '@/models/Departments'
import type { KeyValueModel } from '@/models/KeyValueModel'

/** Results per page; a page this full means another may follow. */
export const SEARCH_PAGE_SIZE = 30

export const levelTerms: readonly KeyValueModel[] = [
  { key: '1-1', value: 'Level 1 Term 1' },
  { key: '1-2', value: 'Level 1 Term 2' },
  { key: '2-1', value: 'Level 2 Term 1' },
  { key: '2-2', value: 'Level 2 Term 2' },
  { key: '3-1', value: 'Level 3 Term 1' },
  { key: '3-2', value: 'Level 3 Term 2' },
  { key: '4-1', value: 'Level 4 Term 1' },
  { key: '4-2', value: 'Level 4 Term 2' },
]

/** The keys are the server's post types of the results. */
export const contentTypes: readonly KeyValueModel[] = [
  { key: 'post', value: 'Material' },
  { key: 'software', value: 'Software' },
  { key: 'book', value: 'Book' },
]

export interface SearchFilters {
  selectedDepartment: Department | null
  selectedLevelTerm: KeyValueModel | null
  selectedCourse: Course | null
  selectedContentType: KeyValueModel | null
}

/** All nine parameters, in the order the activity line is written; unset filters are "". */
export function getQueryParams(
  text: string,
  page: number,
  filters: SearchFilters,
): SearchQueryParams {
  const course = filters.selectedCourse
  return {
    q: text,
    page: `${page}`,
    per_page: `${SEARCH_PAGE_SIZE}`,
    dept: filters.selectedDepartment?.slug ?? '',
    l_t: filters.selectedLevelTerm?.key ?? '',
    course_id: course ? `${course.id}` : '',
    course_slug: course?.slug ?? '',
    course_title: course?.courseName ?? '',
    content_type: filters.selectedContentType?.key ?? '',
  }
}
