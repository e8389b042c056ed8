/**
 * The search parameters as one line of text, recorded as a "searched" activity, and that line
 * turned back into a readable sentence for the activity history.
 */
/**
 * The nine query parameters of a search, always all present and in this order (a type, not an
 * interface, so that it passes for a record of texts).
 */
export type SearchQueryParams = {
  q: string
  page: string
  per_page: string
  dept: string
  l_t: string
  course_id: string
  course_slug: string
  course_title: string
  content_type: string
}

/** The search as "key=value" pairs joined by "," (values unescaped): a search's activity label. */
export function searchLabel(params: SearchQueryParams): string {
  return Object.entries(params)
    .map(([key, value]) => `${key}=${value}`)
    .join(',')
}

/** The value of a "key=value" piece, read up to a second "=", in upper case. */
export function getValue(piece: string): string {
  return (piece.split('=')[1] ?? '').toUpperCase()
}

/** The text after a piece's last "=", or "" for a missing piece. */
const lastValue = (piece: string | undefined): string =>
  piece === undefined ? '' : piece.slice(piece.lastIndexOf('=') + 1)

/** "CSE/2-1/CSE-201  DATA STRUCTURES" from the department, level-term, course-slug and title pieces. */
export function getDeptString(
  dept: string | undefined,
  levelTerm: string | undefined,
  courseSlug: string | undefined,
  courseTitle: string | undefined,
): string {
  if (dept === undefined && levelTerm === undefined && courseSlug === undefined) return ''
  const path = [dept, levelTerm, courseSlug].map(lastValue).join('/')
  return `${path}  ${lastValue(courseTitle)}`.toUpperCase()
}

/**
 * "q=graph,page=1,…,dept=cse,…" → "Searched for graph in CSE". Labels without "q=" (downloads)
 * pass through unchanged. Trailing blanks are part of the sentence.
 */
export function formatSearchString(label: string): string {
  if (!label.includes('q=')) return label
  const pieces = label.split(',')
  const pieceWith = (marker: string) => pieces.find((piece) => piece.includes(marker))
  const query = pieceWith('q=')
  const dept = pieceWith('dept=')
  const levelTerm = pieceWith('l_t=')
  const courseSlug = pieceWith('course_slug=')
  const courseTitle = pieceWith('course_title=')
  const contentType = pieceWith('content_type=')

  let sentence = 'Searched '
  if (query !== undefined && getValue(query) !== '') {
    sentence += `for ${getValue(query).toLowerCase()} `
  }
  if ([dept, levelTerm, courseSlug, courseTitle].some((piece) => lastValue(piece) !== '')) {
    const place = getDeptString(dept, levelTerm, courseSlug, courseTitle)
    const cut = place.indexOf('//')
    sentence += `in ${cut === -1 ? place : place.slice(0, cut)}`
  }
  if (contentType === undefined || getValue(contentType) === '') return sentence
  return `${sentence} :: content type: ${getValue(contentType).toLowerCase()}`
}
