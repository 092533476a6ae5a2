// Marks the entry, the chunks that first run right after the first screen (the animation player
// and its reader, the unzipper, the HTTP client, the development host and its payload coding) and
// the history screen's, so that the browser compiles all their functions while it loads them, off
// the main thread, instead of one function at a time at its first call on the main thread. For the
// entry, that first call is mostly in the first render, after start-up's wait: with the CPU slowed
// 4x, the first screen came 20 to 150 ms sooner (medians of 12), and the idle heap grew by 0.3 MB.
import type { Plugin } from 'vite';

/** The comment that asks for every function of the script to be compiled at load. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Modules whose chunk is compiled at load. */
export const EAGER_MODULES: readonly RegExp[] = [
  /\/node_modules\/lottie-web\//,
  /\/node_modules\/fflate\//,
  /\/node_modules\/axios\//,
  /\/src\/platform\/lottie_data\.ts$/,
  /\/devhost\/(host|payload_codec)\.ts$/,
  // The history screen, whose first opening reads and shows every stored writing.
  /\/src\/pages\/history\//,
];

/** Whether a chunk with these modules is compiled at load. */
export function compiledAtLoad(chunk: { isEntry: boolean; moduleIds: readonly string[] }): boolean {
  return chunk.isEntry || chunk.moduleIds.some((id) => EAGER_MODULES.some((m) => m.test(id.replace(/\\/g, '/'))));
}

export function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    // After minification, which would drop the comment, and after the build's own additions to a
    // chunk's start (the entry's table of preloads), which would push it off the first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && compiledAtLoad(file)) file.code = COMPILE_HINT + file.code;
        }
      },
    },
  };
}
