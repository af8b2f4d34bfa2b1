/**
 * Runs the browser tests: the adapter suites in Chromium (Vitest browser mode), then the Playwright flows.
 * Stops early, with the way to install it, when there is no Chromium.
 */
import { spawnSync } from 'node:child_process';
import { chromiumInstallHint, findChromium } from './chromium.ts';

if (findChromium() === null) {
  console.error(chromiumInstallHint);
  process.exit(1);
}

const steps: string[][] = [
  ['vitest', 'run', '--project', 'browser'],
  ['playwright', 'test'],
];
for (const step of steps) {
  const result = spawnSync('npx', step, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
