import type { HtmlTagDescriptor, Plugin } from 'vite'

/**
 * Fonts are found only when the first layout meets text that uses them, so the dashboard would
 * be laid out with fallback fonts, then again once its own fonts arrive. Preloading the fonts the
 * dashboard draws with lets them download alongside the scripts instead.
 */
export function fontPreload(fonts: RegExp[]): Plugin {
  let base = '/'
  return {
    name: 'quillora-font-preload',
    apply: 'build',
    configResolved: (config) => void (base = config.base),
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const files = Object.keys(bundle ?? {}).filter((file) => fonts.some((f) => f.test(file)))
        return files.map((file): HtmlTagDescriptor => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            href: base + file,
            crossorigin: '',
          },
          injectTo: 'head',
        }))
      },
    },
  }
}
