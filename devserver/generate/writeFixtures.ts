// Regenerates devserver/fixtures: `npx tsx devserver/generate/writeFixtures.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generateFixtures } from './generateFixtures.ts';

/**
 * Built from the script's own location, so the working directory does not matter.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures');
let total = 0;
for (const [path, bytes] of generateFixtures()) {
  const target = join(root, path);
  // Must precede the write; an existing folder is fine. Files no longer generated stay on disk
  // until removed by hand.
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  total += bytes.length;
  console.log(`${path} ${String(bytes.length)} bytes`);
}
console.log(`${String(total)} bytes in all`);
