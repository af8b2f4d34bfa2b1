/**
 * V8's compile hint: a script that starts with it has all its functions compiled while it loads (beside the
 * download) instead of on the thread that runs it at their first call. Engines without the hint see a comment.
 */
import MagicString from 'magic-string';
import type { Plugin, Rollup } from 'vite';

export const compileHint = '//# allFunctionsCalledOnLoad';

/**
 * Puts the hint at the top of a chunk. For a `generateBundle` hook of order "post": after the build has put
 * its own lines at the top of the chunks, since the hint must come first.
 */
export function addCompileHint(chunk: Rollup.OutputChunk): void {
  chunk.code = `${compileHint}\n${chunk.code}`;
}

/**
 * For a worker's build: every chunk starts with the hint. A worker is started ahead of its work (the card
 * workers while the page still prepares a side's files), and nearly all of its code runs in that work, so
 * its compiling is done before the work begins.
 */
export function workerCompileHintPlugin(): Plugin {
  return {
    name: 'worker-compile-hint',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const output of Object.values(bundle)) if (output.type === 'chunk') addCompileHint(output);
      },
    },
  };
}

/** Script modules as the dev server serves them (TypeScript, JSX and the pre-bundled libraries). */
const scriptModule = /\.[cm]?[jt]sx?(\?|$)/;

/**
 * For the dev server (not the test runner's): every script module starts with the hint (one that takes hot
 * updates gets the dev server's lines above it, and so keeps compiling lazily). The dev server serves the
 * workers' modules one by one, the same files as the page's, so a worker's modules compile at load as its
 * chunks in the build do; the page's start is no slower for it (its modules compile beside their download).
 */
export function devCompileHintPlugin(): Plugin {
  return {
    name: 'dev-compile-hint',
    apply: (_config, { command, mode }) => command === 'serve' && mode !== 'test',
    enforce: 'post',
    transform(code, id) {
      if (!scriptModule.test(id) || code.startsWith(compileHint)) return null;
      const text = new MagicString(code);
      text.prepend(`${compileHint}\n`);
      return { code: text.toString(), map: text.generateMap({ hires: 'boundary', source: id }) };
    },
  };
}
