/**
 * The saved form of each kind of row (what it shows, how it opens, where it is listed), and how a
 * saved item opens: as from its list.
 */
import type { ListedItem, SaveableItem, SavedItem, SavedKind } from '@/api/savedItems'
import { downloadItem } from '@/controller/activity'
import { generateCourseName } from '@/globals/format'
import { openRoute } from '@/globals/navigation'
import { cataloguePath } from '@/globals/portalLinks'
import type { Book } from '@/models/Books'
import type { AdditionalDatum, Course } from '@/models/CourseData'
import type { ActivePost } from '@/models/PostData'
import { SearchData } from '@/models/Search'
import type { Software } from '@/models/SoftwaresData'

/** "CSE/L1T2/CSE-101": where material is in the catalogue, as search results show it. */
const placeOf = ([department = '', levelTerm = '', course]: readonly string[]): string =>
  [department, levelTerm, ...(course === undefined ? [] : [generateCourseName(course)])]
    .join('/')
    .toUpperCase()

export const saveablePost = (post: ActivePost, slugs: readonly string[]): SaveableItem => ({
  kind: 'post',
  id: post.id,
  name: post.name,
  detail: placeOf(slugs),
  link: post.link,
  qualifier: slugs.join('/'),
  slugs: [...slugs],
})

/** `slugs`: the level-term's department and its own slug. */
export const saveableTermItem = (
  item: AdditionalDatum,
  slugs: readonly string[],
): SaveableItem => ({
  kind: 'termItem',
  id: item.id,
  name: item.name,
  detail: placeOf(slugs),
  link: item.link,
  qualifier: slugs.join('/'),
  slugs: [...slugs],
})

/** `slugs`: the level-term's department and its own slug. */
export const saveableCourse = (course: Course, slugs: readonly string[]): SaveableItem => ({
  kind: 'course',
  id: course.id,
  name: course.courseName,
  detail: generateCourseName(course.slug).toUpperCase(),
  link: '',
  qualifier: '',
  slugs: [...slugs, course.slug],
})

export const saveableBook = (book: Book): SaveableItem => ({
  kind: 'book',
  id: book.id,
  name: book.name,
  detail: book.author ?? 'No author',
  link: book.link,
  qualifier: book.author ?? '',
  slugs: [],
})

export const saveableSoftware = (software: Software): SaveableItem => ({
  kind: 'software',
  id: software.id,
  name: software.name,
  detail: software.author ?? software.name,
  link: software.link,
  qualifier: software.author ?? '',
  slugs: [],
})

const resultKind = ({ postType }: SearchData): SavedKind =>
  postType === 'book' || postType === 'software' ? postType : 'post'

/** What a page of search results shows of the items it holds. */
export const listedResults = (results: readonly SearchData[]): ListedItem[] =>
  results.map((item) => ({ kind: resultKind(item), id: item.id, name: item.name, link: item.link }))

/**
 * A search result, its course's slug given when known. Whatever is neither a book nor software is
 * course material, as the results show it; found without its course, it is listed nowhere known.
 */
export function saveableResult(item: SearchData, courseSlug: string): SaveableItem {
  const kind = resultKind(item)
  const slugs = [item.departmentSlug ?? '', item.levelTermSlug ?? '', courseSlug]
  return {
    kind,
    id: item.id,
    name: item.name,
    detail: SearchData.getAuthor(item, courseSlug),
    link: item.link,
    qualifier: SearchData.getAuthor(item),
    slugs: kind === 'post' && slugs.every((slug) => slug !== '') ? slugs : [],
  }
}

/** What a list's fresh answer shows of its items, for the saved ones among them. */
export const listed = (
  kind: SavedKind,
  items: ReadonlyArray<{ id: number; name: string; link?: string }>,
): ListedItem[] => items.map(({ id, name, link = '' }) => ({ kind, id, name, link }))

const MODEL_TYPES: Readonly<Record<Exclude<SavedKind, 'course'>, string>> = {
  post: 'post',
  termItem: 'post',
  book: 'book',
  software: 'software',
}

/** A course opens its posts; anything else its link, recorded as a download, as in its list. */
export function openSaved(item: SavedItem): void {
  if (item.kind === 'course') openRoute(cataloguePath(...item.slugs))
  else void downloadItem(item.qualifier, item, MODEL_TYPES[item.kind])
}
