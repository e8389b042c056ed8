/*
 * Pins both directions of the mapping between portal addresses and screens. `readPortalLink` is
 * tried with links it must accept and with links it must turn into the home page, never into an
 * error. `pagePath` and `portalAddress` are then checked for escaping, and a final table feeds
 * built addresses back through the reader to show that the two directions agree.
 */
import { describe, expect, it } from 'vitest'
import {
  MAX_LINK_LENGTH,
  MAX_QUERY_LENGTH,
  pagePath,
  portalAddress,
  readPortalLink,
  type PortalPage,
} from './portalLinks'

/**
 * No trailing slash, because `at` appends paths that begin with one.
 */
const SITE = 'https://portal.example.org'
const at = (path: string) => `${SITE}${path}`
const read = (link: string) => readPortalLink(link, SITE)
const home: PortalPage = { screen: 'home' }
const catalogue = (...slugs: string[]): PortalPage => ({ screen: 'catalogue', slugs })
const search = (query: string): PortalPage => ({ screen: 'search', query })

describe('readPortalLink', () => {
  // Parsing lowers the host's case and drops the default port 443, so the last row still has the
  // site's origin. In a query the first `q` wins, and `%0A%0D` between two words collapses to one
  // space while the outer white space is trimmed.
  it.each<[string, PortalPage]>([
    [at('/departments'), catalogue()],
    [at('/departments/'), catalogue()],
    [at('/departments/cse'), catalogue('cse')],
    [at('/departments/cse/l1t2'), catalogue('cse', 'l1t2')],
    [at('/departments/cse/l1t2/cse101'), catalogue('cse', 'l1t2', 'cse101')],
    [at('/departments/cse/l1t2/cse101/'), catalogue('cse', 'l1t2', 'cse101')],
    [at('/departments/CSE/l1t2/cse-101_a.b'), catalogue('CSE', 'l1t2', 'cse-101_a.b')],
    [at('/books'), { screen: 'books' }],
    [at('/softwares?utm_source=chat#top'), { screen: 'softwares' }],
    [at('/search?q=fluid+mechanics'), search('fluid mechanics')],
    [at('/search?q=C%2B%2B%20%26%20%2Fbin&q=second'), search('C++ & /bin')],
    [at('/search?q=%20two%0A%0Dlines%09%00'), search('two lines')],
    [at('/search'), search('')],
    [`https://PORTAL.example.org:443/books`, { screen: 'books' }],
  ])('%s opens its screen', (link, page) => {
    expect(read(link)).toEqual(page)
  })

  // The rows stop at different checks. A space, a line break, a backslash and the empty text fail
  // the character pattern. Dot segments must be caught in the raw text, since parsing would
  // resolve `/departments/cse/../../softwares` to `/softwares`, which has a screen. Segments are
  // decoded once, so `cse%252Fx` becomes `cse%2Fx`, and no slug may hold a percent sign. The long
  // slug has 65 characters where 64 are allowed.
  it.each([
    ['the site itself', at('/')],
    ['a page without a screen', at('/page/privacy-policy')],
    ['a path in other capitals', at('/Books')],
    ['a deeper catalogue path', at('/departments/cse/l1t2/cse101/extra')],
    ['a screen path with more after it', at('/books/12')],
    ['an encoded slash in a slug', at('/departments/cse%2F..%2F..%2Fsoftwares')],
    ['a double-encoded slash', at('/departments/cse%252Fx')],
    ['an encoded backslash', at('/departments/cse%5Cx')],
    ['an empty segment', at('/departments//cse')],
    ['a ".." segment', at('/departments/cse/../../softwares')],
    ['an encoded ".." segment', at('/departments/cse/%2E%2e/l1t2')],
    ['a "." segment', at('/departments/./cse')],
    ['a bad escape', at('/departments/%E0%A4%A')],
    ['an encoded control character', at('/departments/cse%00')],
    ['an encoded non-ASCII slug', at('/departments/%C3%A9')],
    ['an overlong slug', at(`/departments/${'a'.repeat(65)}`)],
    ['an overlong link', at(`/search?q=${'a'.repeat(MAX_LINK_LENGTH)}`)],
    ['an overlong search', at(`/search?q=${'a'.repeat(MAX_QUERY_LENGTH + 1)}`)],
    ['another host', 'https://evil.example.com/books'],
    ['a look-alike host', 'https://portal.example.org.evil.com/books'],
    ['a subdomain', 'https://www.portal.example.org/books'],
    ['another port', 'https://portal.example.org:8443/books'],
    ['credentials before the host', 'https://evil.example.com@portal.example.org/books'],
    ['a backslash that browsers read as a slash', 'https://evil.example.com\\@portal.example.org/'],
    ['plain http', 'http://portal.example.org/books'],
    ['javascript:', 'javascript:alert(document.cookie)'],
    ['intent:', 'intent://portal.example.org/books#Intent;scheme=https;package=x.y;end'],
    ['a custom scheme', 'quillora://departments/cse'],
    ['a data: URL', 'data:text/html,<script>alert(1)</script>'],
    ['a protocol-relative address', '//portal.example.org/books'],
    ['a bare path', '/departments/cse'],
    ['a space inside', at('/departments/cs e')],
    ['a line break inside', `${at('/books')}\n`],
    ['nothing', ''],
  ])('%s opens the home page', (_, link) => {
    expect(read(link)).toEqual(home)
  })

  it('opens the home page for every link when the site setting is not an address', () => {
    // A site setting without a scheme does not parse, so the reader gives up before comparing
    // origins.
    expect(readPortalLink(at('/books'), 'portal.example.org')).toEqual(home)
  })
})

describe('pagePath and portalAddress', () => {
  it.each<[PortalPage, string]>([
    [home, '/'],
    [catalogue(), '/departments'],
    [catalogue('cse', 'l1t2', 'cse101'), '/departments/cse/l1t2/cse101'],
    [catalogue('a/b', '..'), '/departments/a%2Fb/..'],
    [{ screen: 'books' }, '/books'],
    [{ screen: 'softwares' }, '/softwares'],
    [search(''), '/search'],
    [search('C++ & /bin?#'), '/search?q=C%2B%2B+%26+%2Fbin%3F%23'],
  ])('%j has the path %s', (page, path) => {
    // Escaping the slash as `%2F` keeps "a/b" a single segment. `URLSearchParams` writes spaces as
    // `+`, and an empty query leaves out `?q=` altogether.
    expect(pagePath(page)).toBe(path)
  })

  // Only pages the reader accepts can make the round trip; the slug "a/b" from the table above
  // would decode to text with a slash and read as home.
  it.each<PortalPage>([
    home,
    catalogue('cse', 'l1t2', 'cse101'),
    { screen: 'books' },
    search('Mechanics of Materials (3rd ed.)'),
  ])('the address of %j reads back as the same page', (page) => {
    expect(read(portalAddress(page, SITE))).toEqual(page)
  })
})
