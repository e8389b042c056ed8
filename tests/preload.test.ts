// @vitest-environment node
import type { HtmlTagDescriptor, IndexHtmlTransformHook } from 'vite'
import { describe, expect, it } from 'vitest'
import { preload } from '../scripts/vite/preload'

type Bundle = NonNullable<Parameters<IndexHtmlTransformHook>[1]['bundle']>

/**
 * Only names starting with 'index' count as the entry, here index-a.js. A null facadeModuleId
 * stands for a chunk that is no single module's own, such as shared code.
 */
const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  facadeModuleId,
  imports,
  isEntry: fileName.startsWith('index'),
})

/** The head links the plugin adds to a build holding these files. */
function linksFor(files: Array<ReturnType<typeof chunk> | { type: 'asset'; fileName: string }>) {
  // The module pattern has to match the facade module's path, not the file name: web-b.js is found
  // through /node_modules/store/web.js. Either slash is accepted as path separator.
  const plugin = preload({ fonts: [/^nunito-\w+\.woff2$/], modules: [/[\\/]store[\\/]web\.js$/] })
  const bundle = Object.fromEntries(files.map((file) => [file.fileName, file])) as Bundle
  const hook = plugin.transformIndexHtml as { handler: IndexHtmlTransformHook }
  const tags = hook.handler.call({} as never, '', { path: '/', filename: '', bundle })
  return (tags as HtmlTagDescriptor[]).map(({ attrs }) => `${attrs?.rel} ${attrs?.href}`)
}

describe('the preload links of the page', () => {
  it('fetch the chunk of each named module and the chunks it imports, but not the entry', () => {
    // web-b.js leads to base-c.js, and that to shared-d.js, so imports are followed through
    // several levels. The entry is left out although three chunks import it, and so is books-e.js,
    // which nothing requested. The font comes first despite being last in the bundle.
    expect(
      linksFor([
        chunk('index-a.js', '/app/src/main.ts', ['rolldown-runtime.js']),
        chunk('web-b.js', '/node_modules/store/web.js', ['base-c.js', 'index-a.js']),
        chunk('base-c.js', null, ['index-a.js', 'shared-d.js']),
        chunk('shared-d.js', null, ['index-a.js']),
        chunk('books-e.js', '/app/src/screens/books/books.vue', ['shared-d.js']),
        { type: 'asset', fileName: 'nunito-f.woff2' },
      ]),
    ).toEqual([
      'preload /nunito-f.woff2',
      'modulepreload /web-b.js',
      'modulepreload /base-c.js',
      'modulepreload /shared-d.js',
    ])
  })
})
