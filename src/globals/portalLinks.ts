import { parsedUrl } from './links'

/**
 * Addresses of the portal's web site that have a screen in the app. The site and the app share
 * these paths, so one address serves both: the app opens it on its screen, and a shared item's
 * address opens the same page for someone without the app.
 *
 * A link comes from outside (a chat message, a web page), so it is read strictly: anything that
 * is not plainly one of these addresses on the site's own https origin is the home page.
 */
export type PortalPage =
  | { screen: 'home' }
  /** The departments, then one slug for each step: level-terms, courses, a course's posts. */
  | { screen: 'catalogue'; slugs: string[] }
  | { screen: 'books' }
  | { screen: 'softwares' }
  | { screen: 'search'; query: string }

const HOME: PortalPage = { screen: 'home' }

/** Longer than any address the site makes; a longer link is not one of them. */
export const MAX_LINK_LENGTH = 2048
/** Longer than anything typed into a search box. */
export const MAX_QUERY_LENGTH = 200

/** Printable ASCII without spaces or backslashes: how a link arrives from the system, encoded. */
const LINK_CHARACTERS = /^[\x21-\x5b\x5d-\x7e]+$/
/** A "." or ".." segment, plain or percent-encoded, in the path part of a link. */
const DOT_SEGMENT = /\/(?:\.|%2e){1,2}(?:\/|$)/i
/** Slugs as the portal makes them; neither "." nor ".." nor anything with a slash can be one. */
const SLUG = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/

const MAX_CATALOGUE_DEPTH = 3

/**
 * The site's paths that open a screen, for the Android link filter: the paths themselves, and
 * the prefix of the catalogue's deeper pages.
 */
export const LINKED_PATHS = ['/departments', '/books', '/softwares', '/search']
export const LINKED_PATH_PREFIXES = ['/departments/']

/**
 * "/departments/cse/l1t2": a catalogue path, for routes and requests alike. Each segment is
 * escaped, so a slug taken from a route or a link cannot lead a request elsewhere.
 */
export const cataloguePath = (...segments: string[]): string =>
  ['/departments', ...segments.map(encodeURIComponent)].join('/')

/** The page a link shows; `site` is the web site's address, whose origin alone is trusted. */
export function readPortalLink(link: string, site: string): PortalPage {
  if (link.length > MAX_LINK_LENGTH || !LINK_CHARACTERS.test(link)) return HOME
  if (DOT_SEGMENT.test(link.split(/[?#]/, 1)[0]!)) return HOME
  const url = parsedUrl(link)
  const siteUrl = parsedUrl(site)
  if (url === null || siteUrl === null) return HOME
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return HOME
  if (url.origin !== siteUrl.origin) return HOME
  const segments = pathSegments(url.pathname)
  return segments === null ? HOME : pageOf(segments, url.searchParams)
}

/** The decoded segments of a path, a trailing slash allowed; null when one is not a slug. */
function pathSegments(pathname: string): string[] | null {
  const parts = pathname.replace(/\/$/, '').split('/').slice(1)
  const decoded = parts.map((part) => {
    try {
      return decodeURIComponent(part)
    } catch {
      return ''
    }
  })
  return decoded.every((part) => SLUG.test(part)) ? decoded : null
}

function pageOf([first, ...rest]: string[], query: URLSearchParams): PortalPage {
  if (first === 'departments' && rest.length <= MAX_CATALOGUE_DEPTH) {
    return { screen: 'catalogue', slugs: rest }
  }
  if (rest.length > 0) return HOME
  if (first === 'books') return { screen: 'books' }
  if (first === 'softwares') return { screen: 'softwares' }
  if (first === 'search') return searchPage(query.get('q') ?? '')
  return HOME
}

/** Control characters and runs of white space become one space; an overlong text is refused. */
function searchPage(text: string): PortalPage {
  // eslint-disable-next-line no-control-regex -- control characters are what is removed
  const query = text.replace(/[\s\x00-\x1f\x7f]+/g, ' ').trim()
  return query.length > MAX_QUERY_LENGTH ? HOME : { screen: 'search', query }
}

/** The page's path, the same in the app's routes and on the site. */
export function pagePath(page: PortalPage): string {
  switch (page.screen) {
    case 'home':
      return '/'
    case 'catalogue':
      return cataloguePath(...page.slugs)
    case 'books':
    case 'softwares':
      return `/${page.screen}`
    case 'search':
      return page.query === '' ? '/search' : `/search?${new URLSearchParams({ q: page.query })}`
  }
}

/** The page's address on the site. */
export const portalAddress = (page: PortalPage, site: string): string =>
  new URL(pagePath(page), site).href
