import type { Plugin } from 'vite';

/**
 * Has the browser compile the whole first chunk while it streams in, on a thread of its own: by
 * default each of its functions is compiled on the page's one thread at its first call, and the
 * first screen calls most of them (the store, the registry, the home and its cards, Preact).
 */
export function eagerFirstChunk(): Plugin {
  return {
    name: 'eager-first-chunk',
    apply: 'build',
    // After the build's own additions to the chunk's head: the comment must stand first.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}
