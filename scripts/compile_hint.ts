import type { Plugin } from 'vite';
import { signedInFiles } from './boot_script.ts';

/**
 * Marks the entry chunk for eager compilation: V8 then compiles its functions on a background thread
 * while the script streams in, instead of lazily on the main thread when start-up first calls each one.
 * Also the signed-in screen's chunks, which the start-up script preloads and the first render of a
 * signed-in start runs; not the other lazily loaded screens, much of whose code a start never runs.
 */
export function compileHint(): Plugin {
  return {
    name: 'vareno-compile-hint',
    apply: 'build',
    generateBundle: {
      // Last: minification would drop the comment, and the preload map is put at the top of the file.
      order: 'post',
      handler(_options, bundle) {
        const signedIn = new Set(signedInFiles(bundle));
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || signedIn.has(chunk.fileName)))
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
        }
      },
    },
  };
}
