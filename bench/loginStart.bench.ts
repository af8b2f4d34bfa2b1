/**
 * The login page loaded cold (empty browser cache) from the release build, served by a stand-in of its own as
 * `npm start` serves dist: the time from the navigation to the sign-in button being enabled, and the scripts
 * the page loaded before then, with their gzip size.
 */
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright-core';
import { startDevServer } from '../devserver/startDevServer.ts';
import { buildApp } from '../e2e/support/builtApp';
import { quietChromiumArgs, requireChromium } from '../tools/chromium.ts';
import type { BenchRow, BenchSuite } from './harness';

const outDir = resolve('dist-bench/login-start');
const rounds = 9;
const aimMs = 300;
const aimJsGzipBytes = 250 * 1024;

interface LoadedResource {
  readonly url: string;
  readonly responseEndMs: number;
  /** The body as it came over the wire (after the server's compression). */
  readonly encodedBytes: number;
}

interface ColdLoad {
  readonly interactiveMs: number;
  readonly resources: readonly LoadedResource[];
  /** The app's own start-up marks ("startUp: repository"), by name, in ms since the navigation. */
  readonly marks: Readonly<Record<string, number>>;
}

declare global {
  interface Window {
    __signInEnabledAt?: number;
  }
}

/** What the page prints when the sign-in button is enabled. */
const signInEnabledNotice = 'loginStart: sign-in button enabled';

/**
 * Notes, in the page, when the sign-in button first exists and is enabled, and says so on the console. A text,
 * not a function: tsx would wrap a function's inner names in a helper that the page does not have.
 */
const watchSignInButton = `
  new MutationObserver(() => {
    if (window.__signInEnabledAt !== undefined) return;
    for (const button of document.querySelectorAll('button')) {
      if (button.textContent.trim() === 'Sign in' && !button.disabled) {
        window.__signInEnabledAt = performance.now();
        console.debug(${JSON.stringify(signInEnabledNotice)});
        return;
      }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
`;

async function coldLoad(browser: Browser, url: string): Promise<ColdLoad> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: watchSignInButton });
    // Waiting on the console rather than polling the page: a poll would first inject Playwright's own script
    // into the page, whose evaluation (about 10 ms) would fall in the middle of the start it measures.
    const enabled = page.waitForEvent('console', {
      predicate: (message) => message.text() === signInEnabledNotice,
      timeout: 30_000,
    });
    await page.goto(url);
    await enabled;
    return await page.evaluate(() => ({
      interactiveMs: window.__signInEnabledAt ?? Number.NaN,
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return { url: timing.name, responseEndMs: timing.responseEnd, encodedBytes: timing.encodedBodySize };
      }),
      // The first time each step was reached (a view's render may run more than once).
      marks: Object.fromEntries(
        performance
          .getEntriesByType('mark')
          .filter((mark) => mark.name.startsWith('startUp: '))
          .reverse()
          .map((mark) => [mark.name.slice('startUp: '.length), mark.startTime]),
      ),
    }));
  } finally {
    await context.close();
  }
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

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
    const server = await startDevServer({ appDir: outDir });
    try {
      await buildApp(outDir, {
        VITE_PRODUCTION_BASE_URL: server.productionUrl,
        VITE_QA_BASE_URL: server.qaUrl,
      });
      const browser = await chromium.launch({ executablePath: requireChromium(), args: quietChromiumArgs });
      try {
        // The first load fills the stand-in's store of compressed files, as a host's precompressed copies.
        await coldLoad(browser, server.productionUrl);
        const loads: ColdLoad[] = [];
        for (let round = 0; round < rounds; round++)
          loads.push(await coldLoad(browser, server.productionUrl));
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
      } finally {
        await browser.close();
      }
    } finally {
      await server.close();
    }
  },
};
