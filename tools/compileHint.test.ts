import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build, createServer, type Rolldown } from 'vite';
import { compileHint, devCompileHintPlugin, workerCompileHintPlugin } from './compileHint.ts';

let root: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'compile-hint-'));
  const files: Record<string, string> = {
    'index.html':
      '<!doctype html><html><head><title>app</title></head>' +
      '<body><script type="module" src="/main.ts"></script></body></html>',
    'main.ts':
      'const worker: Worker = new Worker(new URL("./worker.ts", import.meta.url), { type: "module" });\n' +
      'worker.postMessage(1);\n',
    // The worker loads a part of itself late: that chunk is the worker's too.
    'worker.ts':
      'self.onmessage = (event: MessageEvent<number>) => {\n' +
      '  void import("./late.ts").then(({ twice }) => self.postMessage(twice(event.data)));\n' +
      '};\n',
    'late.ts': 'export function twice(value: number): number {\n  return value * 2;\n}\n',
  };
  for (const [name, text] of Object.entries(files)) writeFileSync(join(root, name), text);
});
afterAll(() => {
  rmSync(root, { recursive: true, force: true });
});

describe('workerCompileHintPlugin', () => {
  it("starts every chunk of a worker's build with the hint, and none of the page's", async () => {
    const output = (await build({
      root,
      configFile: false,
      logLevel: 'silent',
      worker: { format: 'es', plugins: () => [workerCompileHintPlugin()] },
      build: { write: false },
    })) as Rolldown.RolldownOutput;
    const chunks = output.output.filter((file) => file.type === 'chunk');
    expect(chunks.map((chunk) => chunk.code.startsWith(compileHint))).toEqual([false]);
    // The worker's chunks are assets of the page's build.
    const workerChunks = output.output.filter(
      (file) => file.type === 'asset' && file.fileName.endsWith('.js'),
    );
    expect(workerChunks.map((file) => file.fileName).join()).toMatch(/worker.*late|late.*worker/);
    for (const chunk of workerChunks) {
      expect(chunk.type === 'asset' && String(chunk.source).startsWith(`${compileHint}\n`)).toBe(true);
    }
  });
});

describe('devCompileHintPlugin', () => {
  async function served(mode?: string): Promise<{ code: string; mappings: string }> {
    const server = await createServer({
      root,
      configFile: false,
      logLevel: 'silent',
      ...(mode === undefined ? {} : { mode }),
      plugins: [devCompileHintPlugin()],
      server: { middlewareMode: true, ws: false },
      optimizeDeps: { noDiscovery: true },
    });
    try {
      const result = await server.transformRequest('/late.ts');
      if (result === null) throw new Error('late.ts was not served');
      const map = result.map as { mappings?: string } | null;
      return { code: result.code, mappings: map?.mappings ?? '' };
    } finally {
      await server.close();
    }
  }

  it("starts a served module with the hint, its source map one line lower, and leaves the test runner's alone", async () => {
    const { code, mappings } = await served();
    expect(code.startsWith(`${compileHint}\nexport function twice`)).toBe(true);
    // The hint's line maps to nothing; the module's first line is the source's first.
    expect(mappings).toMatch(/^;AAAA/);
    expect((await served('test')).code).not.toContain(compileHint);
  });
});
