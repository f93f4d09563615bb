import type { Plugin } from 'vite'

/** the first line of a script whose functions V8 compiles as it streams in, off the main thread */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad'

/**
 * Every chunk starts with the compile hint. Most of a chunk's functions run as soon as it is in (the
 * start-up chain, a page's first draw), and compiling each at its first call, on the main thread,
 * cost those moments a good part of their time.
 */
export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // last, after the build's own rewriting of the chunks' code
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && !chunk.code.startsWith(COMPILE_HINT)) chunk.code = `${COMPILE_HINT}\n${chunk.code}`
        }
      },
    },
  }
}
