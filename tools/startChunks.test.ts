import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, type Rolldown } from 'vite';
import { compileHint } from './compileHint.ts';
import { startChunksPlugin } from './startChunks.ts';

describe('startChunksPlugin', () => {
  let root: string;

  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'start-chunks-'));
    const files: Record<string, string> = {
      'index.html':
        '<!doctype html><html><head><title>app</title></head>' +
        '<body><script type="module" src="/main.js"></script></body></html>',
      // The entry needs `shared.js` at once and `late.js` (which needs `shared.js` and `own.js`) later.
      'main.js':
        'import { shared } from "./shared.js";\nshared();\nvoid import("./late.js");\nvoid import("./rare.js");\n',
      'shared.js': 'export function shared() { document.title = "shared"; }\n',
      'late.js':
        'import { shared } from "./shared.js";\nimport { own } from "./own.js";\nexport const late = () => { shared(); own(); };\n',
      'own.js': 'export function own() { document.body.dataset.own = "1"; }\n',
      // Both late modules need `own.js`: it becomes a chunk of its own.
      'rare.js': 'import { own } from "./own.js";\nexport const rare = () => { own(); };\n',
    };
    for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
  });
  afterAll(() => {
    rmSync(root, { recursive: true, force: true });
  });

  interface Built {
    html: string;
    chunkOf: (module: string) => string;
    codeOf: (file: string) => string;
  }

  async function built(modules: string[]): Promise<Built> {
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [startChunksPlugin(modules)],
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const page = output.output.find((file) => file.fileName === 'index.html');
    return {
      html: page?.type === 'asset' ? String(page.source) : '',
      chunkOf: (module) => {
        const chunk = output.output.find(
          (file) =>
            file.type === 'chunk' && Object.keys(file.modules).some((id) => id.endsWith(`/${module}`)),
        );
        if (chunk === undefined) throw new Error(`no chunk holds ${module}`);
        return chunk.fileName;
      },
      codeOf: (file) => {
        const chunk = output.output.find((output) => output.fileName === file);
        return chunk?.type === 'chunk' ? chunk.code : '';
      },
    };
  }

  it('preloads the chunk of a late module and what it imports, but not what the page loads already', async () => {
    const { html, chunkOf } = await built(['late.js']);
    const preloaded = [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/([^"]+)">/g)].map(
      (match) => match[1],
    );
    expect(preloaded).toEqual([chunkOf('late.js'), chunkOf('own.js')]);
    expect(html).not.toContain(chunkOf('rare.js'));
  });

  it('starts the chunks of the start, and only those, with the compile hint', async () => {
    const { chunkOf, codeOf } = await built(['late.js']);
    for (const module of ['main.js', 'late.js', 'own.js']) {
      expect(codeOf(chunkOf(module)).startsWith(`${compileHint}\n`)).toBe(true);
    }
    expect(codeOf(chunkOf('rare.js'))).not.toContain(compileHint);
  });

  it('fails the build when a module has no chunk of its own', async () => {
    await expect(built(['own.js'])).rejects.toThrow('No chunk of its own holds');
  });
});
