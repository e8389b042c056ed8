/**
 * The state of the search screen: the paged result list of the search box and the four filters,
 * the filter choices and the lookups of a result's second line.
 */
import { getCurrentScope, onScopeDispose, reactive, shallowReactive, shallowRef } from 'vue'
import { hasBody } from '@/api/body'
import { keptGet } from '@/api/keptGet'
import { useOnAccountChange } from '@/composables/useOnAccountChange'
import { useServerPages } from '@/composables/useServerPages'
import { useWhenSignedIn } from '@/composables/useWhenSignedIn'
import { listedResults } from '@/composables/saveable'
import { findOrPut } from '@/controller/registry'
import { SavedController } from '@/controller/SavedController'
import { saveSearchActivity } from '@/controller/activity'
import { Course, CourseDataForSearch } from '@/models/CourseForSearch'
import { type Department, DepartmentData } from '@/models/Departments'
import type { SearchQueryParams } from '@/globals/search'
import { SearchData } from '@/models/Search'
import { getQueryParams, SEARCH_PAGE_SIZE, type SearchFilters } from './queryParams'

/** The search answer is a bare list of results, not the usual paged envelope. */
function searchResults(body: unknown): SearchData[] {
  if (!Array.isArray(body)) throw new TypeError('The search answer is not a list')
  return body.map((item, i) => SearchData.fromJson(item, `[${i}]`))
}

export function useSearch() {
  let closed = false
  if (getCurrentScope()) onScopeDispose(() => (closed = true))

  const departments = shallowRef<Department[]>([])
  const courses = shallowRef<Course[]>([])
  // Shallow: a selection must stay the very instance of its drop-down's list, not a proxy of it.
  const filters = shallowReactive<SearchFilters>({
    selectedDepartment: null,
    selectedLevelTerm: null,
    selectedCourse: null,
    selectedContentType: null,
  })
  const state = reactive({ detailSearchActive: false })
  const saved = findOrPut(SavedController)

  const params = (): SearchQueryParams => getQueryParams(list.text, list.page, filters)

  const list = useServerPages('/search', searchResults, {
    pageSize: SEARCH_PAGE_SIZE,
    debounceMs: 900,
    params: (page, text) => ({ ...getQueryParams(text, page, filters) }),
    // Built after the page counter has advanced, whatever the outcome.
    onSettled: () => saveSearchActivity(params()),
    // Saved items found take the names and links the server gives now.
    freshPage: (rows) => {
      saved.refresh('/search', listedResults(rows), false)
      return rows
    },
  })

  /** A filter list; a failure, an unreadable or an empty body leaves its drop-down empty. */
  async function fetchChoices<T>(path: string, read: (body: unknown) => T[]): Promise<T[]> {
    try {
      const { value } = await keptGet(path, { read: (body) => (hasBody(body) ? read(body) : null) })
      return closed ? [] : (value ?? [])
    } catch {
      return []
    }
  }

  async function getDept(): Promise<void> {
    const found = await fetchChoices('/departments', (body) => DepartmentData.fromJson(body).data)
    departments.value = [...departments.value, ...found]
  }

  let coursesAsked = false
  async function getCourses(): Promise<void> {
    if (coursesAsked) return
    coursesAsked = true
    const found = await fetchChoices('/courses', (body) => CourseDataForSearch.fromJson(body).data)
    coursesAsked = false
    courses.value = [...courses.value, ...found]
  }

  /** The slug of the loaded course with this id; "" while the courses load or if none has it. */
  function getSingleCourseSlug(courseId: string): string {
    const id = Number.parseInt(courseId, 10)
    return courses.value.find((course) => course.id === id)?.slug ?? ''
  }

  function getAuthor(item: SearchData): string {
    return item.courseId === null
      ? SearchData.getAuthor(item)
      : SearchData.getAuthor(item, getSingleCourseSlug(`${item.courseId}`))
  }

  function clearSearch(): void {
    list.rows = []
    list.hasMore = false
    list.isLoading = false
    list.isLoaded = false
  }

  function clearSelection(): void {
    filters.selectedDepartment = null
    filters.selectedLevelTerm = null
    filters.selectedCourse = null
    filters.selectedContentType = null
    state.detailSearchActive = false
    list.isLoaded = false
  }

  function setDetailSearchActive(): void {
    state.detailSearchActive = true
  }

  void getDept()
  // The list empties itself for the next account; the filters chosen go with it.
  useOnAccountChange(clearSelection)
  useWhenSignedIn(() => void list.load(), { immediate: false })
  // The course list is for signed-in users only: asked for while signed out it would only earn a
  // 401 (and its notification), and the drop-down would stay empty after signing in here.
  useWhenSignedIn(() => {
    if (courses.value.length === 0) void getCourses()
  })

  return {
    list,
    filters,
    state,
    departments,
    courses,
    getAuthor,
    getSingleCourseSlug,
    clearSearch,
    clearSelection,
    setDetailSearchActive,
  }
}

export type SearchScreenState = ReturnType<typeof useSearch>
