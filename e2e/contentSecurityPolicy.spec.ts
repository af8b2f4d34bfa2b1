/**
 * The release build under its Content-Security-Policy: built once into a folder of this file's own, with a
 * stand-in of its own as the city server (the policy names the base URLs, so the build needs the ports), and
 * served by it as `npm start` serves dist.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { startDevServer, type DevServer } from '../devserver/startDevServer.ts';
import { expectTopRoute, topPage } from './support/appOrigin';
import { buildApp } from './support/builtApp';
import { demoPassword, loginLayer, signInWithEmail } from './support/loginFlows';

// One build and one stand-in for the whole file.
test.describe.configure({ mode: 'serial' });

const outDir = resolve('dist-e2e/content-security-policy');
let server: DevServer;

/** The stand-in under another name: an origin that the policy does not name, of a server that answers. */
const otherOrigin = (): string => `http://127.0.0.1:${String(server.productionPort)}`;

test.beforeAll(async () => {
  test.setTimeout(180_000);
  // The stand-in reads the folder at each request: it may listen before the build has written it.
  server = await startDevServer({ appDir: outDir });
  await buildApp(outDir, {
    VITE_PRODUCTION_BASE_URL: server.productionUrl,
    VITE_QA_BASE_URL: server.qaUrl,
    // A provider's sign-in page on an origin that the policy does not name, as in a release.
    VITE_GOOGLE_AUTHORIZATION_URL: `${otherOrigin()}/o/oauth2/v2/auth`,
  });
});

test.afterAll(async () => {
  await server.close();
});

interface Violation {
  readonly directive: string;
  readonly blocked: string;
}

declare global {
  interface Window {
    cspViolations?: Violation[];
    inlineScriptRan?: boolean;
  }
}

/** Records the policy's violations of every document of the page, and the console's complaints of them. */
async function watchViolations(page: Page): Promise<string[]> {
  await page.addInitScript(() => {
    window.cspViolations = [];
    document.addEventListener('securitypolicyviolation', (event) => {
      window.cspViolations?.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
  const complaints: string[] = [];
  const listen = (text: string): void => {
    if (/content security policy/i.test(text)) complaints.push(text);
  };
  page.on('console', (message) => {
    listen(message.text());
  });
  page.on('worker', (worker) => {
    worker.on('console', (message) => {
      listen(message.text());
    });
  });
  return complaints;
}

const violations = (page: Page): Promise<Violation[]> => page.evaluate(() => window.cspViolations ?? []);

async function signIn(page: Page): Promise<void> {
  await page.goto(`${server.productionUrl}/`);
  await expectTopRoute(page, '/loginPage', 30_000);
  await signInWithEmail(loginLayer(page), 'juan.delacruz@demo.test', demoPassword);
  await expectTopRoute(page, '/eServices');
}

test('the built app signs in, shows its e-services, a city page and the card, with nothing refused', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const complaints = await watchViolations(page);
  const response = await page.goto(`${server.productionUrl}/`);
  expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain(
    `connect-src 'self' ${server.productionUrl} ${server.qaUrl}`,
  );
  await signIn(page);

  const eServices = topPage(page);
  const tiles = eServices.getByRole('listitem');
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
  // Every menu icon came from the city server, fetched and shown from an object URL.
  const icons = eServices.locator('img[data-icon-url*="menu_icons"]');
  await expect(icons.first()).toBeVisible();
  await expect
    .poll(() =>
      icons.evaluateAll((images) => images.every((image) => (image as HTMLImageElement).naturalWidth > 0)),
    )
    .toBe(true);
  await tiles.first().scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'e2e/screenshots/csp-e-services.png' });

  // A city page in the web view's frame, on the app's own origin.
  await tiles.filter({ hasText: 'Business Permit' }).click();
  await expectTopRoute(page, '/webView');
  await expect(topPage(page).frameLocator('iframe').locator('h1')).toBeVisible({ timeout: 15_000 });
  await topPage(page).getByRole('button', { name: 'Back' }).click();
  await expectTopRoute(page, '/eServices');

  // The card: drawn by the card workers, shown from object URLs.
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('my-drawer').getByRole('button', { name: 'Orvani Card' }).click();
  await expectTopRoute(page, '/idCardPage');
  const card = topPage(page).locator('[data-testid="flip-card"] img');
  await expect(card.first()).toBeVisible({ timeout: 45_000 });
  await expect
    .poll(() => card.first().evaluate((image) => (image as HTMLImageElement).src))
    .toMatch(/^blob:/);
  await page.screenshot({ path: 'e2e/screenshots/csp-id-card.png' });

  expect(await violations(page)).toEqual([]);
  expect(complaints).toEqual([]);
});

test("signs in with Google through the provider's page, which opens in a window of its own", async ({
  page,
}) => {
  const complaints = await watchViolations(page);
  await page.goto(`${server.productionUrl}/`);
  await expectTopRoute(page, '/loginPage', 30_000);
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    // The login page's layout still moves by a fraction of a pixel after it has come in.
    loginLayer(page).getByRole('button', { name: 'Sign in with Google' }).click({ force: true }),
  ]);
  await popup.waitForLoadState();
  expect(new URL(popup.url()).origin).toBe(otherOrigin());
  const closed = popup.waitForEvent('close');
  await popup.getByRole('link', { name: /^Account: ok(\s|$)/ }).click();
  await closed;
  await expectTopRoute(page, '/pinCode');
  expect(await violations(page)).toEqual([]);
  expect(complaints).toEqual([]);
});

test('refuses an injected inline script and a request to another origin', async ({ page }) => {
  await watchViolations(page);
  await signIn(page);
  const foreign = `${otherOrigin()}/index.php/csp-probe`;
  const outcome = await page.evaluate(async (url) => {
    const script = document.createElement('script');
    script.textContent = 'window.inlineScriptRan = true;';
    document.head.append(script);
    let fetchFailure = '';
    try {
      await fetch(url);
    } catch (error) {
      fetchFailure = String(error);
    }
    return { ran: window.inlineScriptRan === true, fetchFailure };
  }, foreign);
  expect(outcome).toEqual({ ran: false, fetchFailure: 'TypeError: Failed to fetch' });
  // Each once per policy: the page has the meta tag's and the header's.
  await expect
    .poll(async () => [...new Set((await violations(page)).map((violation) => JSON.stringify(violation)))])
    .toEqual([
      JSON.stringify({ directive: 'script-src-elem', blocked: 'inline' }),
      JSON.stringify({ directive: 'connect-src', blocked: foreign }),
    ]);
  expect(server.state.requests.list({ path: '/index.php/csp-probe' })).toEqual([]);
});

test('cannot be framed by another page', async ({ page }) => {
  await page.goto(`${otherOrigin()}/index.php/mApp_access/closewebview`);
  const loaded = page.evaluate(
    (url) =>
      new Promise<void>((done) => {
        const frame = document.createElement('iframe');
        frame.addEventListener('load', () => {
          done();
        });
        frame.src = url;
        document.body.append(frame);
      }),
    `${server.productionUrl}/`,
  );
  await loaded;
  const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
  expect(frame?.url()).toBe('chrome-error://chromewebdata/');
});
