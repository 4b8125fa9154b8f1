import type { Plugin } from 'vite'

/** The browser's hint that a file's functions all run as it loads (a comment that must open the file). */
export const EAGER_HINT = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the start file for eager compilation: nearly all of its functions run at start-up, and compiled
 * with the file as it streams in they are not compiled one by one on the main thread when first called.
 */
export default function compileHints(): Plugin {
  return {
    name: 'vantora-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) if (chunk.type === 'chunk' && chunk.isEntry) chunk.code = EAGER_HINT + chunk.code
      },
    },
  }
}
