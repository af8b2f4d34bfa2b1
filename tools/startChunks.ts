/**
 * The chunks of every start: the entry and the chunks that it imports late at every start (the views, the
 * platform adapters, the login page). The built index.html preloads the late ones (`<link rel="modulepreload">`),
 * so that the browser fetches them together with the entry instead of once the entry has run and asks for
 * them. Each of them starts with V8's compile hint ("//# allFunctionsCalledOnLoad"): most of their functions
 * run before the first page is up, and so are compiled beside the download rather than on the main thread at
 * their first call. Engines without the hint see a comment.
 */
import { realpathSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';
import { addCompileHint } from './compileHint.ts';

function chunksOf(bundle: Rollup.OutputBundle): Rollup.OutputChunk[] {
  return Object.values(bundle).filter((output) => output.type === 'chunk');
}

/** The build names modules by their real paths: a linked node_modules is followed. */
function realPath(path: string): string {
  try {
    return realpathSync(path);
  } catch {
    return path;
  }
}

/** The files of the chunks of `modules` and of everything they import statically, in a stable order. */
export function chunkFilesOf(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = new Map(chunksOf(bundle).map((chunk) => [chunk.fileName, chunk]));
  const files: string[] = [];
  const visit = (file: string): void => {
    const chunk = chunks.get(file);
    // The entry, and what it imports, the page loads already.
    if (chunk === undefined || chunk.isEntry || files.includes(file)) return;
    files.push(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const module of modules) {
    const real = realPath(module);
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === real);
    if (chunk === undefined) throw new Error(`No chunk of its own holds ${module}.`);
    visit(chunk.fileName);
  }
  return files;
}

/** `modules`: paths from the project root of the modules that are imported by `import()` at every start. */
export function startChunksPlugin(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  const lateFiles = (bundle: Rollup.OutputBundle): string[] =>
    chunkFilesOf(
      bundle,
      modules.map((module) => resolve(root, module)),
    );
  return {
    name: 'start-chunks',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.bundle === undefined) return [];
        return lateFiles(context.bundle).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const late = new Set(lateFiles(bundle));
        for (const chunk of chunksOf(bundle)) {
          if (chunk.isEntry || late.has(chunk.fileName)) addCompileHint(chunk);
        }
      },
    },
  };
}
