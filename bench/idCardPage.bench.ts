/**
 * The ID card page opened with nothing cached, as a user opens it: the release build served by a stand-in of
 * the bench's own, signed in by e-mail, the page opened from the drawer. Each round first wipes the origin's
 * storage (no card images, no downloaded resources, no session); the browser's cache of the app's code stays,
 * as an installed app has its code. Timed in the page from the drawer entry's click to both card sides
 * decoded; prints the request timeline of the median round.
 */
import { resolve } from 'node:path';
import type { BrowserContext, Request } from 'playwright-core';
import type { DevServer } from '../devserver/startDevServer.ts';
import type { BenchRow, BenchSuite } from './harness';
import { withReleaseApp } from './benchBrowser';

const outDir = resolve('dist-bench/id-card-page');
const rounds = 7;
const aimMs = 650;
const email = 'juan.delacruz@demo.test';
const password = 'Demo1234!';

interface TimedRequest {
  readonly path: string;
  /** Milliseconds after the click. */
  readonly startMs: number;
  readonly endMs: number | null;
  readonly status: number | null;
}

interface Round {
  readonly shownMs: number;
  readonly requests: TimedRequest[];
}

declare global {
  interface Window {
    __idCardOpenedAt?: number;
    __idCardShownAt?: number;
  }
}

/**
 * Notes, in the page, the click on the drawer's card entry and the first frame with both sides decoded. Text,
 * not a function: tsx would wrap a function's inner names in a helper that the page does not have.
 */
const watchCardScript = `(() => {
  document.addEventListener('click', (event) => {
    const entry = event.target instanceof Element ? event.target.closest('.MuiDrawer-paper [role="button"], .MuiDrawer-paper button') : null;
    if (entry !== null && entry.textContent.trim() === 'Orvani Card') window.__idCardOpenedAt = performance.now();
  }, true);
  const check = () => {
    const images = [...document.querySelectorAll('[data-route="/idCardPage"] [data-testid="flip-card"] img')];
    if (window.__idCardOpenedAt !== undefined && images.length === 2 &&
        images.every((image) => image.complete && image.naturalWidth > 0)) {
      window.__idCardShownAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** Empties the origin's storage (files, preferences, key store); the browser's cache of the app's code stays. */
const wipeStorageScript = `(async () => {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
  localStorage.clear();
  for (const { name } of await indexedDB.databases()) {
    if (name !== undefined) {
      await new Promise((resolve) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = request.onerror = request.onblocked = resolve;
      });
    }
  }
})()`;

async function oneRound(context: BrowserContext, standIn: DevServer): Promise<Round> {
  const appUrl = new URL('/', standIn.productionUrl).href;
  const page = await context.newPage();
  try {
    // A file of the origin without the app: nothing holds the storage while it is wiped.
    await page.goto(new URL('/favicon.ico', appUrl).href);
    await page.evaluate(wipeStorageScript);
    await page.goto(appUrl);
    const login = page.locator('[data-route="/loginPage"]').last();
    await login.getByLabel('Email address').fill(email);
    await login.getByLabel('Password', { exact: true }).fill(password);
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await page.waitForFunction(
      () =>
        [...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') === '/eServices',
      undefined,
      { timeout: 60_000 },
    );
    // The e-services page has loaded its menu and icons, and the lazy pages' code is in.
    await page.waitForLoadState('networkidle');
    await page.evaluate(watchCardScript);

    const requests: Request[] = [];
    const apiHost = new URL(standIn.productionUrl).host;
    page.on('request', (request) => {
      if (new URL(request.url()).host === apiHost) requests.push(request);
    });
    await page
      .locator('[data-route="/eServices"]')
      .last()
      .getByRole('button', { name: 'Open navigation menu' })
      .click();
    await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Orvani Card', exact: true }).click();
    await page.waitForFunction(() => window.__idCardShownAt !== undefined, undefined, { timeout: 60_000 });
    const { openedAt, shownAt, timeOrigin } = await page.evaluate(() => ({
      openedAt: window.__idCardOpenedAt ?? Number.NaN,
      shownAt: window.__idCardShownAt ?? Number.NaN,
      timeOrigin: performance.timeOrigin,
    }));
    const clickEpochMs = timeOrigin + openedAt;
    const timed = await Promise.all(
      requests.map(async (request): Promise<TimedRequest> => {
        const response = await request.response().catch(() => null);
        const timing = request.timing();
        return {
          path: new URL(request.url()).pathname,
          startMs: timing.startTime - clickEpochMs,
          endMs: timing.responseEnd < 0 ? null : timing.startTime + timing.responseEnd - clickEpochMs,
          status: response?.status() ?? null,
        };
      }),
    );
    return { shownMs: shownAt - openedAt, requests: timed.filter((request) => request.startMs >= -1) };
  } finally {
    await page.close();
  }
}

async function idCardRounds(): Promise<Round[]> {
  return withReleaseApp(outDir, async ({ server: standIn, browser }) => {
    // One context: its cache keeps the app's code, as an installed app has it; its storage is wiped each round.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    // A first round fills the cache with the code, the stand-in's store of compressed files, and starts the
    // browser's compiled code cache.
    await oneRound(context, standIn);
    const measured: Round[] = [];
    for (let i = 0; i < rounds; i++) measured.push(await oneRound(context, standIn));
    return measured;
  });
}

const ms = (value: number | null): string => (value === null ? '' : value.toFixed(0));

function printTimeline(round: Round): void {
  console.log(`\nID card page, nothing cached: the requests of the median round (ms after the drawer click)`);
  console.table(
    round.requests.map((request) => ({
      request: request.path.replace('/index.php/veskid_api/', ''),
      start: ms(request.startMs),
      end: ms(request.endMs),
      status: request.status ?? 'failed',
    })),
  );
  console.log(`both sides shown at ${ms(round.shownMs)} ms`);
}

const toNs = (milliseconds: number): number => milliseconds * 1e6;

export const suite: BenchSuite = {
  name: 'ID card page opened from the drawer with nothing cached, to both sides shown (release build, stand-in)',
  async run(): Promise<BenchRow[]> {
    const measured = await idCardRounds();
    const sorted = [...measured].sort((a, b) => a.shownMs - b.shownMs);
    const median = sorted[Math.floor(sorted.length / 2)] ?? sorted[0];
    if (median === undefined) throw new Error('No round was measured.');
    printTimeline(median);
    console.log(
      `rounds: ${measured.map((round) => ms(round.shownMs)).join(', ')} ms; aim ≤ ${String(aimMs)} ms ` +
        (median.shownMs <= aimMs ? 'met' : 'MISSED'),
    );
    return [
      { name: 'both sides shown (median)', nsPerCall: toNs(median.shownMs), aimNs: toNs(aimMs) },
      { name: 'fastest round', nsPerCall: toNs(sorted[0]?.shownMs ?? 0) },
      { name: 'slowest round', nsPerCall: toNs(sorted.at(-1)?.shownMs ?? 0) },
    ];
  },
};
