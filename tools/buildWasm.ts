/**
 * Builds the app's WebAssembly modules from their text form: src/workers/bicubicResize.wat into
 * src/workers/bicubicResizeWasm.ts (`npm run wasm`). A unit test checks that the built file is up to date.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import wabt from 'wabt';

const repository = new URL('..', import.meta.url);
export const wasmSource = new URL('src/workers/bicubicResize.wat', repository);
export const wasmModule = new URL('src/workers/bicubicResizeWasm.ts', repository);

/** The TypeScript module that holds the built binary of `wat`, as base64. */
export async function buildWasmModule(wat: string): Promise<string> {
  const parsed = (await wabt()).parseWat('bicubicResize.wat', wat);
  try {
    parsed.validate();
    const { buffer } = parsed.toBinary({});
    return [
      '// Built by `npm run wasm` from bicubicResize.wat: do not edit.',
      '/** The WebAssembly module of the bicubic resize loops, as base64. */',
      `export const bicubicResizeWasm =\n  '${Buffer.from(buffer).toString('base64')}';`,
      '',
    ].join('\n');
  } finally {
    parsed.destroy();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await writeFile(wasmModule, await buildWasmModule(await readFile(wasmSource, 'utf8')));
}
