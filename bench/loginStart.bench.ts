/**
 * The login page loaded cold (empty browser cache) from the release build, served by a stand-in of its own as
 * `npm start` serves dist: the time from the navigation to the sign-in button being enabled, and the scripts
 * the page loaded before then, with their gzip size.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BenchRow, BenchSuite } from './harness';
import { coldLoad, median, type ColdLoad } from './loginColdLoad';
import { withReleaseApp } from './benchBrowser';

const outDir = resolve('dist-bench/login-start');
const rounds = 9;
const aimMs = 300;
const aimJsGzipBytes = 250 * 1024;

/** Each start-up mark's median time, in the order they came, then the sign-in button. */
function timeline(loads: readonly ColdLoad[]): { step: string; 'at (median)': string }[] {
  const names = new Set<string>();
  for (const load of loads) for (const name of Object.keys(load.marks)) names.add(name);
  const steps = [...names].map((name) => ({
    step: name,
    ms: median(loads.flatMap((load) => (name in load.marks ? [load.marks[name] ?? 0] : []))),
  }));
  steps.push({ step: 'sign-in button enabled', ms: median(loads.map((load) => load.interactiveMs)) });
  return steps
    .sort((a, b) => a.ms - b.ms)
    .map(({ step, ms }) => ({ step, 'at (median)': `${ms.toFixed(0)} ms` }));
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

/** The gzip size of a file of the build; null for what the server answers itself (its API). */
async function gzipSizeOf(path: string): Promise<number | null> {
  try {
    return gzipSync(await readFile(resolve(outDir, `.${path}`)), { level: 9 }).length;
  } catch {
    return null;
  }
}

export const suite: BenchSuite = {
  name: 'Login page, cold start of the release build',
  async run(): Promise<BenchRow[]> {
    return withReleaseApp(outDir, async ({ server, browser }) => {
      // The first load fills the stand-in's store of compressed files, as a host's precompressed copies.
      await coldLoad(browser, server.productionUrl);
      const loads: ColdLoad[] = [];
      for (let round = 0; round < rounds; round++) loads.push(await coldLoad(browser, server.productionUrl));
      const interactiveMs = median(loads.map((load) => load.interactiveMs));

      const last = loads[loads.length - 1] ?? { interactiveMs: 0, resources: [] };
      const beforeInteractive = last.resources.filter((entry) => entry.responseEndMs <= last.interactiveMs);
      const scripts = beforeInteractive.filter((entry) => new URL(entry.url).pathname.endsWith('.js'));
      const rows = await Promise.all(
        beforeInteractive.map(async (entry) => {
          const path = new URL(entry.url).pathname;
          const gzipSize = await gzipSizeOf(path);
          return {
            file: path,
            'gzip -9': gzipSize === null ? '' : kb(gzipSize),
            'as sent': kb(entry.encodedBytes),
            'loaded at': `${entry.responseEndMs.toFixed(0)} ms`,
          };
        }),
      );
      console.log('\nStart-up timeline, median of the rounds (ms since the navigation):');
      console.table(timeline(loads));
      console.log('\nFiles loaded before the sign-in button was enabled (last round):');
      console.table(rows);
      let jsGzip = 0;
      for (const script of scripts) jsGzip += (await gzipSizeOf(new URL(script.url).pathname)) ?? 0;
      const notLoaded = last.resources.filter((entry) => entry.responseEndMs > last.interactiveMs);
      if (notLoaded.length > 0) {
        console.log(`Loaded after: ${notLoaded.map((entry) => new URL(entry.url).pathname).join(', ')}`);
      }
      console.log(
        `Login page interactive, cold: ${interactiveMs.toFixed(0)} ms median of ${String(rounds)} ` +
          `(${loads.map((load) => load.interactiveMs.toFixed(0)).join(', ')}; aim ≤ ${String(aimMs)} ms ` +
          `${interactiveMs <= aimMs ? 'met' : 'MISSED'})`,
      );
      console.log(
        `JS before interactive: ${kb(jsGzip)} gzip in ${String(scripts.length)} files ` +
          `(aim ≤ ${kb(aimJsGzipBytes)} ${jsGzip <= aimJsGzipBytes ? 'met' : 'MISSED'})`,
      );
      return [
        {
          name: 'login page interactive, cold (median)',
          nsPerCall: interactiveMs * 1e6,
          aimNs: aimMs * 1e6,
        },
      ];
    });
  },
};
