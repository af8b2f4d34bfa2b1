/**
 * The ID card page opened with nothing cached (the origin's storage wiped: no card images, no downloaded
 * resources, no session; the browser's cache of the app's code kept, as an installed app has its code), timed from the page's opening to both card sides shown, against a stand-in of
 * the bench's own. The app and its harness page are served from the source by Vite; a first round, not
 * counted, lets Vite transform every module once. Prints the request timeline of the median round.
 */
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { createServer } from 'vite';
import { startDevServer, type DevServer } from '../devserver/startDevServer.ts';
import { quietChromiumArgs, requireChromium } from '../tools/chromium.ts';
import type { BenchRow, BenchSuite } from './harness';

const repository = new URL('..', import.meta.url);
const rounds = 7;
const email = 'juan.delacruz@demo.test';
const password = 'Demo1234!';

interface TimedRequest {
  readonly path: string;
  readonly startMs: number;
  endMs: number | null;
  status: number | null;
}

interface Round {
  readonly shownMs: number;
  readonly requests: TimedRequest[];
}

/** Signs in through the login page and leaves the e-services page on top. */
async function signIn(page: Page, url: string): Promise<void> {
  await page.goto(`${url}e2e/harness/idCard.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 60_000 });
  const login = page.locator('[data-route="/loginPage"]').last();
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-route]')].at(-1)?.getAttribute('data-route') === '/eServices'`,
    undefined,
    { timeout: 60_000 },
  );
}

/**
 * Opens the ID card page and answers the milliseconds until both sides' images are decoded. Sent as text: the
 * bench's own transform would add helpers to a function that the page does not have.
 */
const openAndTimeScript = `new Promise((resolve, reject) => {
  const start = performance.now();
  window.idCardHarness.openIdCardPage();
  const check = () => {
    const images = [...document.querySelectorAll('[data-route="/idCardPage"] [data-testid="flip-card"] img')];
    if (images.length === 2 && images.every((image) => image.complete && image.naturalWidth > 0)) {
      resolve(performance.now() - start);
    } else if (performance.now() - start > 60000) {
      reject(new Error('The card sides were not shown within a minute.'));
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

function openAndTimeBothSides(page: Page): Promise<number> {
  return page.evaluate<number>(openAndTimeScript);
}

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

async function oneRound(context: BrowserContext, url: string, standIn: DevServer): Promise<Round> {
  const page = await context.newPage();
  try {
    // A blank page of the origin: no app holds the storage while it is wiped.
    await page.goto(`${url}favicon.ico`);
    await page.evaluate(wipeStorageScript);
    await signIn(page, url);
    // The e-services page has loaded its menu and icons.
    await page.waitForLoadState('networkidle');
    const requests: TimedRequest[] = [];
    const byRequest = new Map<object, TimedRequest>();
    let origin = 0;
    page.on('request', (request) => {
      const { host, pathname } = new URL(request.url());
      if (host !== new URL(standIn.productionUrl).host) return;
      const timed: TimedRequest = {
        path: pathname,
        startMs: performance.now() - origin,
        endMs: null,
        status: null,
      };
      byRequest.set(request, timed);
      requests.push(timed);
    });
    const finished = (request: object, status: number | null): void => {
      const timed = byRequest.get(request);
      if (timed === undefined) return;
      timed.endMs = performance.now() - origin;
      timed.status = status;
    };
    page.on('requestfinished', (request) => {
      void request.response().then((response) => {
        finished(request, response?.status() ?? null);
      });
    });
    page.on('requestfailed', (request) => {
      finished(request, null);
    });
    origin = performance.now();
    const shownMs = await openAndTimeBothSides(page);
    return { shownMs, requests };
  } finally {
    await page.close();
  }
}

async function idCardRounds(): Promise<Round[]> {
  const standIn = await startDevServer({ appDir: null });
  process.env['VITE_PRODUCTION_BASE_URL'] = standIn.productionUrl;
  process.env['VITE_QA_BASE_URL'] = standIn.qaUrl;
  const vite = await createServer({
    root: new URL('.', repository).pathname,
    server: { port: 0, strictPort: false },
    logLevel: 'error',
  });
  await vite.listen();
  const browserServer = await chromium.launchServer({
    executablePath: requireChromium(),
    args: quietChromiumArgs,
  });
  try {
    const browser = await chromium.connect(browserServer.wsEndpoint());
    // One context: its cache keeps the app's code, as an installed app has it; its storage is wiped each round.
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const url = vite.resolvedUrls?.local[0] ?? '';
    await oneRound(context, url, standIn);
    const measured: Round[] = [];
    for (let i = 0; i < rounds; i++) measured.push(await oneRound(context, url, standIn));
    return measured;
  } finally {
    await browserServer.close();
    await vite.close();
    await standIn.close();
  }
}

const ms = (value: number | null): string => (value === null ? '' : value.toFixed(0));

function printTimeline(round: Round): void {
  console.log(
    `\nID card page, nothing cached: the stand-in's requests of the median round (ms after opening)`,
  );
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
  name: 'ID card page opened with nothing cached, to both sides shown (storage wiped, stand-in)',
  async run(): Promise<BenchRow[]> {
    const measured = await idCardRounds();
    const sorted = [...measured].sort((a, b) => a.shownMs - b.shownMs);
    const median = sorted[Math.floor(sorted.length / 2)] ?? sorted[0];
    if (median === undefined) throw new Error('No round was measured.');
    printTimeline(median);
    return [
      { name: 'both sides shown (median)', nsPerCall: toNs(median.shownMs), aimNs: toNs(650) },
      { name: 'fastest round', nsPerCall: toNs(sorted[0]?.shownMs ?? 0) },
      { name: 'slowest round', nsPerCall: toNs(sorted.at(-1)?.shownMs ?? 0) },
    ];
  },
};
