/**
 * What only the release build shows: the stack frames in its log lines, and the page loads' requests. Built
 * once into a folder of this file's own, with a stand-in of its own that serves it as `npm start` serves dist.
 */
import { resolve } from 'node:path';
import { expect, test, type ConsoleMessage, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/startDevServer.ts';
import { expectTopRoute, logFilesText } from './support/appOrigin';
import { buildApp } from './support/builtApp';
import { demoPassword, loginLayer, signInWithEmail } from './support/loginFlows';

// One build and one stand-in for the whole file.
test.describe.configure({ mode: 'serial' });

const outDir = resolve('dist-e2e/release-build');
let server: DevServer;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The stand-in reads the folder at each request: it may listen before the build has written it.
  server = await startDevServer({ appDir: outDir });
  await buildApp(outDir, {
    VITE_PRODUCTION_BASE_URL: server.productionUrl,
    VITE_QA_BASE_URL: server.qaUrl,
  });
});

test.afterAll(async () => {
  await server.close();
});

const colourSequence = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, 'g');

/** The page's console lines as they are printed, without their colours. */
function consoleLines(page: Page): ConsoleMessage[] {
  const messages: ConsoleMessage[] = [];
  page.on('console', (message) => {
    messages.push(message);
  });
  return messages;
}

const plain = (message: ConsoleMessage): string => message.text().replace(colourSequence, '');

/** The stack lines ("#0   ...") of the logged box whose message line holds `message`. */
function framesOfLoggedBox(lines: readonly string[], message: string): string[] {
  const messageLine = lines.findIndex((line) => line.startsWith('│ ⛔ ') && line.includes(message));
  expect(messageLine, `a log line with "${message}"`).toBeGreaterThan(0);
  const top = lines.slice(0, messageLine).findLastIndex((line) => line.startsWith('┌'));
  return lines
    .slice(top, messageLine)
    .filter((line) => /^│ #\d+ {3}/.test(line))
    .map((line) => line.replace(/^│ #\d+ {3}/, ''));
}

/** The code of the bundle around the place that a frame names ("f (http://host/assets/x.js:1:234)"). */
async function codeAround(frame: string): Promise<string> {
  const place = /(https?:\/\/\S+?):(\d+):(\d+)\)?$/.exec(frame);
  expect(place, `a place in "${frame}"`).not.toBeNull();
  const [, url = '', line = '0', column = '0'] = place ?? [];
  const text = (await (await fetch(url)).text()).split('\n')[Number(line) - 1] ?? '';
  const at = Number(column) - 1;
  return text.slice(Math.max(0, at - 200), at + 200);
}

test("a logged error names its caller's frames in the bundle, not the logger's own", async ({ page }) => {
  test.setTimeout(60_000);
  const messages = consoleLines(page);
  // Every menu icon of this page fails, which the e-services page logs without a stack trace of its own.
  await page.route(
    (url) => url.pathname.includes('/menu_icons/'),
    (route) => route.abort('failed'),
  );
  await page.goto(`${server.productionUrl}/`);
  await expectTopRoute(page, '/loginPage', 30_000);
  await signInWithEmail(loginLayer(page), 'juan.delacruz@demo.test', demoPassword);
  await expectTopRoute(page, '/eServices');
  await expect
    .poll(() => messages.some((message) => plain(message).includes('⛔ Failed to load the menu icon')), {
      timeout: 15_000,
    })
    .toBe(true);

  // The console line comes at once, the file's lines after it: written by the bundle's append worker (not the
  // copying fallback), which starts with the first append.
  await expect.poll(() => logFilesText(page)).toContain('⛔ Failed to load the menu icon');
  expect(page.workers().some((worker) => worker.url().includes('/assets/syncAppendWorker'))).toBe(true);

  const frames = framesOfLoggedBox(messages.map(plain), 'Failed to load the menu icon');
  expect(frames).toHaveLength(2);
  // A chunk of the bundle (the page's own), not a source file.
  expect(frames[0]).toMatch(/\/assets\/[\w-]+-[\w-]{8}\.js:\d+:\d+\)?$/);
  // The first frame is the place of the logging call itself, whatever the bundle named its function.
  expect(await codeAround(frames[0] ?? '')).toContain('Failed to load the menu icon');
  // The second is the place that called it.
  const caller = /^(?:async )?(?:[\w$]+\.)*([\w$]+) \(/.exec(frames[0] ?? '')?.[1];
  if (caller !== undefined) expect(await codeAround(frames[1] ?? '')).toContain(`${caller}(`);
});

test('no page load asks for a file of the app that is not there', async ({ page }) => {
  const messages = consoleLines(page);
  const missing: string[] = [];
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(response.url());
  });
  for (const load of [() => page.goto(`${server.productionUrl}/`), () => page.reload()]) {
    await load();
    await expectTopRoute(page, '/loginPage', 30_000);
    // The site icon is asked for by the browser itself, after the load.
    await page.waitForTimeout(1500);
  }

  const notFound = messages.filter((message) => /status of 404/.test(message.text()));
  expect(notFound.map((message) => message.location().url)).toEqual([]);
  expect(missing).toEqual([]);
  const icon = await fetch(`${server.productionUrl}/favicon.ico`);
  expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/x-icon']);
});
