import type { HtmlTagDescriptor, Plugin } from 'vite'

export interface PreloadOptions {
  /**
   * Fonts are found only when the first layout meets text that uses them, so the dashboard would
   * be laid out with fallback fonts, then again once its own fonts arrive. Preloading the fonts
   * the dashboard draws with lets them download alongside the scripts instead.
   */
  fonts: RegExp[]
}

/** Adds preload links for the build's files that match to the page's head. */
export function preload({ fonts }: PreloadOptions): Plugin {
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
        return files
          .filter((file) => fonts.some((f) => f.test(file.fileName)))
          .map((file) =>
            link({ rel: 'preload', as: 'font', type: 'font/woff2', href: base + file.fileName }),
          )
      },
    },
  }
}
