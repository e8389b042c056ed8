import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface PreloadOptions {
  /**
   * Fonts are found only when the first layout meets text that uses them, so the dashboard would
   * be laid out with fallback fonts, then again once its own fonts arrive. Preloading the fonts
   * the dashboard draws with lets them download alongside the scripts instead.
   */
  fonts: RegExp[]
  /**
   * Modules loaded on demand that the first screen always asks for: their chunks (and the chunks
   * those import) are found only once the entry has run, one round trip after it, so they are
   * fetched with the entry instead, and run when they are asked for.
   */
  modules: RegExp[]
}

/** Adds preload links for the build's files that match to the page's head. */
export function preload({ fonts, modules }: PreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'quillora-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.values(bundle ?? {})
        const link = (attrs: Record<string, string>): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: { ...attrs, crossorigin: '' },
          injectTo: 'head',
        })
        const chunks = new Set<string>()
        const add = (fileName: string): void => {
          const chunk = bundle?.[fileName]
          if (chunks.has(fileName) || chunk?.type !== 'chunk' || chunk.isEntry) return
          chunks.add(fileName)
          chunk.imports.forEach(add)
        }
        for (const file of files)
          if (file.type === 'chunk' && modules.some((m) => m.test(file.facadeModuleId ?? '')))
            add(file.fileName)
        return [
          ...files
            .filter((file) => fonts.some((f) => f.test(file.fileName)))
            .map((file) =>
              link({ rel: 'preload', as: 'font', type: 'font/woff2', href: base + file.fileName }),
            ),
          ...[...chunks].map((fileName) => link({ rel: 'modulepreload', href: base + fileName })),
        ]
      },
    },
  }
}
