// @vitest-environment node
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { tabChunks, tabScreensIn } from '../scripts/vite/tabChunks'

const screen = (tab: string) => `/app/src/screens/${tab}/${tab}.vue`
const script = (file: string) => `${file}?vue&type=script&setup=true&lang.ts`
const tabScreens = ['books', 'more', 'profile'].map(screen)
const libraryIndex = '/app/node_modules/ui/index.js'

/**
 * A small app: three tabs and a later route, the search screen, which uses some of their parts.
 * The cover is the books tab's alone; the list is the books tab's and, through the menu, which
 * imports it back (a cycle), the more tab's; the field is all three tabs'. The library's button
 * is imported by the books tab and, as its index re-exports everything, by that index, which
 * the first screen and the profile tab import for other parts.
 */
const importers: Record<string, string[]> = {
  [script(screen('books'))]: [screen('books')],
  '/app/src/components/Cover.vue': [script(screen('books')), '/app/src/screens/search/search.vue'],
  '/app/src/components/List.vue': [script(screen('books')), '/app/src/components/Menu.vue'],
  '/app/src/components/Menu.vue': [screen('more'), '/app/src/components/List.vue'],
  '/app/src/components/Field.vue': ['/app/src/components/List.vue', screen('profile')],
  '/app/src/components/Field.vue?vue&type=style&index=0&lang.css': [
    '/app/src/components/Field.vue',
  ],
  '/app/src/globals/format.ts': ['/app/src/screens/search/search.vue'],
  [libraryIndex]: ['/app/src/main.ts', screen('profile')],
  '/app/node_modules/ui/button.js': [libraryIndex, '/app/src/components/Cover.vue'],
  '/app/node_modules/ui/toast.js': [libraryIndex],
}
const graph = { getModuleInfo: (id: string) => ({ importers: importers[id] ?? [] }) }

describe('the chunks of the tabs', () => {
  const [first, tabs] = tabChunks(tabScreens, /[\\/]ui[\\/]index\.js$/)
  const chunkOf = (id: string) => (tabs!.name as (id: string, graph: unknown) => unknown)(id, graph)

  it('leave what the first screen loads to the entry, ahead of the tabs', () => {
    expect(first).toMatchObject({ tags: ['$initial'], includeDependenciesRecursively: false })
    expect(first!.priority).toBeGreaterThan(tabs!.priority!)
    expect(tabs!.includeDependenciesRecursively).toBe(false)
  })

  it.each([
    ['a tab screen with its parts', screen('books'), 'books'],
    ['the script part of a tab screen', script(screen('books')), 'books'],
    [
      'a module of one tab with its screen, whatever else loads it',
      '/app/src/components/Cover.vue',
      'books',
    ],
    [
      "a library's module by the tabs that import it, not its index",
      '/app/node_modules/ui/button.js',
      'books',
    ],
    [
      'a module two tabs share, through a cycle too, in their chunk',
      '/app/src/components/List.vue',
      'books~more',
    ],
    ['the other module of that cycle', '/app/src/components/Menu.vue', 'books~more'],
    ['a module three tabs share in the one shared chunk', '/app/src/components/Field.vue', 'tabs'],
    [
      'a style with its module',
      '/app/src/components/Field.vue?vue&type=style&index=0&lang.css',
      'tabs',
    ],
    ['a module no tab loads to the bundler', '/app/src/globals/format.ts', null],
    ["a library's module only its index imports", '/app/node_modules/ui/toast.js', null],
    ['a later route to the bundler', '/app/src/screens/search/search.vue', null],
  ])('place %s', (_, id, chunk) => {
    expect(chunkOf(id)).toBe(chunk)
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
