// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tabChunks, tabScreensIn } from '../scripts/vite/tabChunks'

const tabScreens = ['/app/src/screens/books/books.vue', '/app/src/screens/more/more.vue']

/**
 * A small app: two tabs and a later route, the search screen. The cover is the books tab's
 * alone, though the search screen loads it too; the list is the books tab's and, through the
 * menu, which imports it back (a cycle), the more tab's; the field is both tabs'.
 */
const importers: Record<string, string[]> = {
  '/app/src/main.ts': [],
  '/app/src/screens/books/books.vue': [],
  '/app/src/screens/books/books.vue?vue&type=script&setup=true&lang.ts': [
    '/app/src/screens/books/books.vue',
  ],
  '/app/src/screens/more/more.vue': [],
  '/app/src/components/Cover.vue': [
    '/app/src/screens/books/books.vue?vue&type=script&setup=true&lang.ts',
    '/app/src/screens/search/search.vue',
  ],
  '/app/src/components/List.vue': [
    '/app/src/screens/books/books.vue?vue&type=script&setup=true&lang.ts',
    '/app/src/screens/search/search.vue',
    '/app/src/components/Menu.vue',
  ],
  '/app/src/components/Menu.vue': [
    '/app/src/screens/more/more.vue',
    '/app/src/components/List.vue',
  ],
  '/app/src/components/Field.vue': [
    '/app/src/components/List.vue',
    '/app/src/screens/more/more.vue',
  ],
  '/app/src/components/Field.vue?vue&type=style&index=0&lang.css': [
    '/app/src/components/Field.vue',
  ],
  '/app/src/screens/search/search.vue': [],
  '/app/src/globals/format.ts': ['/app/src/screens/search/search.vue'],
  '/app/node_modules/lib/index.js': ['/app/src/components/List.vue'],
}
const graph = { getModuleInfo: (id: string) => ({ importers: importers[id] ?? [] }) as never }

describe('the chunks of the tabs', () => {
  const [first, tabs] = tabChunks('/app/src/', tabScreens)
  const chunkOf = (id: string) => (tabs!.name as (id: string, graph: never) => unknown)(id, graph)

  it('keep what the first screen loads in the entry, ahead of the tabs', () => {
    expect(first).toMatchObject({ tags: ['$initial'], includeDependenciesRecursively: false })
    expect(first!.priority).toBeGreaterThan(tabs!.priority!)
    expect(tabs!.includeDependenciesRecursively).toBe(false)
  })

  it.each([
    ['a tab screen and its parts, in its own chunk', 'screens/books/books.vue', 'books'],
    ['', 'screens/books/books.vue?vue&type=script&setup=true&lang.ts', 'books'],
    [
      'a module of one tab with its screen, whatever else loads it',
      'components/Cover.vue',
      'books',
    ],
    [
      'a module shared through a cycle, by the set of its tabs',
      'components/List.vue',
      'books~more',
    ],
    ['', 'components/Menu.vue', 'books~more'],
    [
      'a style with its module',
      'components/Field.vue?vue&type=style&index=0&lang.css',
      'books~more',
    ],
    ['a module no tab loads, left to the bundler', 'globals/format.ts', null],
    ['a later route, left to the bundler', 'screens/search/search.vue', null],
  ])('place %s', (_, file, chunk) => {
    expect(chunkOf(`/app/src/${file}`)).toBe(chunk)
  })

  it('leave libraries to the bundler', () => {
    expect(chunkOf('/app/node_modules/lib/index.js')).toBeNull()
  })

  it("are the app's hidden tabs, as the shell's tab list names them", () => {
    const sourceDir = fileURLToPath(new URL('../src/', import.meta.url))
    const screens = tabScreensIn(`${sourceDir}screens/home/shellTabs.ts`, sourceDir)
    expect(screens.map((file) => file.slice(sourceDir.length))).toEqual([
      'screens/departments/departments.vue',
      'screens/books/books.vue',
      'screens/softwares/softwares.vue',
      'screens/profile/profile.vue',
      'screens/more/more.vue',
    ])
    expect(screens.every((file) => existsSync(file))).toBe(true)
  })
})
