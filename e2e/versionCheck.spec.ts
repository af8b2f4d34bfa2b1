import { expect, test, type Page } from '@playwright/test';
import { apiPaths } from '../src/resources/webServerApiProvider';
import {
  expectTopRoute,
  openApp,
  recordWindowCalls,
  routeNames,
  topPage,
  windowCalls,
} from './support/appOrigin';
import { startPrivateStandIn, routeToStandIn, type DevServer } from './support/privateStandIn';

// The shared stand-in keeps requiring the app's own version (other flows run against it at the same time):
// the flows that need another answer get it from a stand-in of their own.
let standIn: DevServer;

test.beforeAll(async () => {
  standIn = await startPrivateStandIn({ requiredAppVersion: '0.2.79+84' });
});

test.afterAll(async () => {
  await standIn.close();
});

const updateDialog = (page: Page) => page.getByRole('dialog', { name: 'Update Required' });

test('a newer required version blocks the splash page with the update dialog, which cannot be closed', async ({
  page,
}) => {
  await recordWindowCalls(page);
  await routeToStandIn(page, standIn, apiPaths.appVersion);
  const since = standIn.state.requests.lastSeq;
  await openApp(page);

  const dialog = updateDialog(page);
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText(
    'There is a required update available. Please update to continue using the app.',
  );
  // A page cannot close its browser tab: as where apps may not close themselves, only the store is offered.
  await expect(dialog.getByRole('button')).toHaveText(['Update App']);
  expect(await routeNames(page)).toEqual(['/']);
  await expect(topPage(page).getByTestId('splash-page')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/version-update-required.png' });

  const [request] = standIn.state.requests.list({ since, path: apiPaths.appVersion });
  expect(request?.method).toBe('POST');
  expect(request?.headers['authorization-x']).toBeUndefined();

  // Neither Escape, nor the back key, nor a tap outside closes it.
  await page.keyboard.press('Escape');
  await page.goBack();
  await page.mouse.click(5, 5);
  await page.waitForTimeout(500);
  await expect(dialog).toBeVisible();
  expect(await routeNames(page)).toEqual(['/']);

  // Update App opens the store page and the dialog stays.
  await dialog.getByRole('button', { name: 'Update App' }).click();
  await expect
    .poll(async () => (await windowCalls(page)).opened)
    .toEqual(['https://play.google.com/store/apps/details?id=gov.city.residents']);
  expect((await windowCalls(page)).closeCalls).toBe(0);
  await page.waitForTimeout(300);
  await expect(dialog).toBeVisible();
  expect(await routeNames(page)).toEqual(['/']);
});

test('without an answer within 5 seconds the splash page goes on to the login page, showing no error', async ({
  page,
}) => {
  let heldSince = 0;
  // The stand-in would answer at once: the answer is held back here, for this page only.
  await page.route(
    (url) => url.pathname === apiPaths.appVersion,
    async (route) => {
      heldSince = Date.now();
      await new Promise((resolve) => setTimeout(resolve, 8000));
      await route.continue().catch(() => undefined);
    },
  );
  await openApp(page);
  await expect(topPage(page).getByTestId('splash-page')).toBeVisible({ timeout: 15_000 });
  await expectTopRoute(page, '/loginPage', 12_000);
  const waitedMs = Date.now() - heldSince;
  expect(waitedMs).toBeGreaterThanOrEqual(4500);
  expect(waitedMs).toBeLessThan(8000);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(updateDialog(page)).toHaveCount(0);
});

test.describe('an answer the check cannot use', () => {
  test.afterEach(() => {
    standIn.state.faults.clear();
  });

  for (const [what, fault] of [
    ['an error code', { kind: 'answer', statusCode: 'GC2', error: 'Database down' }],
    ['a page that is not JSON', { kind: 'notJson' }],
    ['a dropped connection', { kind: 'drop' }],
  ] as const) {
    test(`lets the splash page go on after ${what}`, async ({ page }) => {
      standIn.state.faults.add({ path: apiPaths.appVersion, once: false, ...fault });
      await routeToStandIn(page, standIn, apiPaths.appVersion);
      await openApp(page);
      await expectTopRoute(page, '/loginPage');
      await expect(updateDialog(page)).toHaveCount(0);
    });
  }
});
