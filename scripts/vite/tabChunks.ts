import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Rolldown } from 'vite'

type Group = Rolldown.CodeSplittingGroup
type ModuleGraph = Parameters<Extract<Group['name'], (...args: never[]) => unknown>>[1]

/** The screens of the hidden tabs: those the shell's tab list imports lazily from `sourceDir`. */
export function tabScreensIn(shellTabsFile: string, sourceDir: string): string[] {
  const source = readFileSync(shellTabsFile, 'utf8')
  return [...source.matchAll(/import\(\s*'@\/([^']+\.vue)'\s*\)/g)].map(([, file]) =>
    join(sourceDir, file!),
  )
}

/** The tab whose screen is the module `id` (a part of it too), named by its file, or undefined. */
function tabOf(id: string, tabScreens: string[]): string | undefined {
  const file = id.replace(/\?.*$/, '')
  return tabScreens.includes(file) ? file.replace(/^.*[\\/]|\.vue$/g, '') : undefined
}

/**
 * The tabs whose screens import `id`, directly or through other modules. The paths through an
 * index module are not followed: it re-exports a whole library, so it tells nothing of who uses
 * which part of it.
 */
function tabsImporting(
  id: string,
  graph: ModuleGraph,
  tabScreens: string[],
  indexModule: RegExp,
): Set<string> {
  const tabs = new Set<string>()
  const seen = new Set<string>()
  const walk = (module: string): void => {
    if (seen.has(module)) return
    seen.add(module)
    for (const importer of graph.getModuleInfo(module)?.importers ?? []) {
      const tab = tabOf(importer, tabScreens)
      if (tab) tabs.add(tab)
      else if (!indexModule.test(importer)) walk(importer)
    }
  }
  walk(id)
  return tabs
}

/**
 * The chunks of the hidden tabs' code. Left to itself, the bundler gives every set of screens
 * that shares a module a chunk of its own, counting every route: a tab would then fetch some 23
 * scripts and 13 style sheets when tapped, most of a few hundred bytes, and during the start-up
 * each file costs more than its bytes. Here the modules that only later screens load, the
 * libraries' too, go by the tabs that use them: a tab's screen with what only it uses, a chunk
 * for what two tabs share, and one chunk for what three or more share. A tab then fetches about
 * 6 files. The other routes load these chunks too.
 *
 * The first group holds what the first screen loads, as before: once any group is named, the
 * bundler no longer folds the modules the entry shares with later chunks into the entry itself.
 */
export function tabChunks(tabScreens: string[], indexModule: RegExp): Group[] {
  return [
    { name: 'index', tags: ['$initial'], includeDependenciesRecursively: false, priority: 2 },
    {
      debugName: 'tabs',
      priority: 1,
      // Each module is placed by its own tabs; its imports are placed by theirs.
      includeDependenciesRecursively: false,
      name(id, graph) {
        const own = tabOf(id, tabScreens)
        if (own) return own
        const tabs = [...tabsImporting(id, graph, tabScreens, indexModule)].sort()
        if (tabs.length >= 3) return 'tabs'
        return tabs.length ? tabs.join('~') : null
      },
    },
  ]
}
