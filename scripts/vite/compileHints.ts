import type { Plugin } from 'vite'

/**
 * V8's hint that every function of a file runs as it loads. Left to itself, the engine compiles
 * a function only when it is first called, on the main thread: the first screen's building then
 * waits for the compiling of the framework's, Ionic's and the app's code that it runs. A file
 * that opens with this comment is compiled whole while it downloads, off the main thread.
 * Engines without the hint read a comment.
 */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n'

/**
 * Puts the hint at the top of the entry chunk, the code the first screen is built with; almost
 * all of it runs at start. The later screens' chunks go without: compiled whole as they arrive,
 * they lengthened the idle slices in which the hidden tabs are made.
 */
export function compileHints(): Plugin {
  return {
    name: 'quillora-compile-hints',
    apply: 'build',
    // After Vite has written its own first lines (the preload helper's table) into the chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle))
          if (file.type === 'chunk' && file.isEntry)
            file.code = ALL_FUNCTIONS_CALLED_ON_LOAD + file.code
      },
    },
  }
}
