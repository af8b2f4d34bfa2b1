import { readFile } from 'node:fs/promises';
import { expect, it } from 'vitest';
import { buildWasmModule, wasmModule, wasmSource } from './buildWasm';

it('keeps the built WebAssembly module that of its text (npm run wasm)', async () => {
  expect(await readFile(wasmModule, 'utf8')).toBe(await buildWasmModule(await readFile(wasmSource, 'utf8')));
});
