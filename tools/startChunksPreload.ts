/**
 * Lets the browser fetch the chunks that every start imports late (the platform adapters, the login page)
 * together with the entry, from the built index.html's `<link rel="modulepreload">` tags, instead of only once
 * the entry has run and asks for them.
 */
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/** The files of the chunks of `modules` and of everything they import statically, in a stable order. */
export function chunkFilesOf(bundle: Rollup.OutputBundle, modules: readonly string[]): string[] {
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const output of Object.values(bundle))
    if (output.type === 'chunk') chunks.set(output.fileName, output);
  const entries = new Set<string>();
  for (const chunk of chunks.values()) if (chunk.isEntry) entries.add(chunk.fileName);
  const files: string[] = [];
  const visit = (file: string): void => {
    const chunk = chunks.get(file);
    // The entry and what it imports are in the page already.
    if (chunk === undefined || entries.has(file) || files.includes(file)) return;
    files.push(file);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const module of modules) {
    const chunk = [...chunks.values()].find((candidate) => candidate.facadeModuleId === module);
    if (chunk === undefined) throw new Error(`No chunk of its own holds ${module}.`);
    visit(chunk.fileName);
  }
  return files;
}

/** `modules`: paths from the project root of the modules that are imported by `import()` at every start. */
export function startChunksPreloadPlugin(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'start-chunks-preload',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context): HtmlTagDescriptor[] {
        if (context.bundle === undefined) return [];
        const ids = modules.map((module) => resolve(root, module));
        return chunkFilesOf(context.bundle, ids).map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
      },
    },
  };
}
