/**
 * Runs every `bench/*.bench.ts` (or those whose names hold one of the arguments: `npm run bench -- logAppend`)
 * and prints time per call, the ratio to its baseline and the aim.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { formatNs, sinkValue, type BenchRow, type BenchSuite } from './harness';

const folder = fileURLToPath(new URL('.', import.meta.url));

function formatRatio(ratio: number): string {
  return `${ratio.toFixed(ratio < 10 ? 2 : 0)}x`;
}

function print(suite: BenchSuite, rows: BenchRow[]): void {
  console.log(`\n${suite.name}`);
  const byName = new Map(rows.map((row) => [row.name, row]));
  const table = rows.map((row) => {
    const baseline = row.baselineOf === undefined ? undefined : byName.get(row.baselineOf);
    return {
      case: row.name,
      'time per call': formatNs(row.nsPerCall),
      ratio: baseline === undefined ? '' : formatRatio(row.nsPerCall / baseline.nsPerCall),
      aim:
        row.aimNs === undefined
          ? ''
          : `< ${formatNs(row.aimNs)} ${row.nsPerCall < row.aimNs ? 'met' : 'MISSED'}`,
    };
  });
  console.table(table);
}

// `npm run bench -- idCard` runs only the files whose name holds one of the words given.
const words = process.argv.slice(2);
const files = (await readdir(folder))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort();
let missed = false;
for (const file of files) {
  const module = (await import(pathToFileURL(`${folder}${file}`).href)) as { suite?: BenchSuite };
  if (module.suite === undefined) throw new Error(`${file} exports no suite.`);
  const rows = await module.suite.run();
  print(module.suite, rows);
  missed ||= rows.some((row) => row.aimNs !== undefined && row.nsPerCall >= row.aimNs);
}
// Printed so that the measured results count as used.
console.log(`\n(checksum ${sinkValue()})`);
if (missed) process.exitCode = 1;
