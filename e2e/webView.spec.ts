import { expect, test } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expectTopRoute, recordWindowCalls, topPage, windowCalls } from './support/appOrigin';
import { snackBarText } from './support/loginFlows';
import { addFault, lastSeq, removeFault } from './support/standIn';
import {
  errorPage,
  expectLoaded,
  navigationButton,
  openEService,
  ownPageRequests,
  productionUrl,
  qrCodeText,
  signInOnCityOrigin,
  webPage,
} from './support/webViewFlows';

test.use({ viewport: { width: 400, height: 800 } });

const permitPath = '/index.php/mApp_access/single/BUSINESS-PERMIT';
const oldFormsPath = '/index.php/mApp_access/old_forms';

test('an e-service opens with the access token on its first request only, and its links work', async ({
  page,
}) => {
  await recordWindowCalls(page);
  await signInOnCityOrigin(page);
  const since = await lastSeq();
  await openEService(page, 'Business Permit');
  await expectTopRoute(page, '/webView');
  await expect(topPage(page).getByRole('heading', { name: 'Business Permit' })).toBeVisible();
  const frame = webPage(page);
  await expect(frame.getByRole('heading', { name: 'Business Permit' })).toBeVisible();
  await expect(frame.getByText(/^Signed in as Juan/)).toBeVisible();
  await expectLoaded(page);
  // The page has come in (its enter animation), so the screenshot shows it settled.
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/web-view-page.png' });
  await expectNoAxeViolations(page);

  const [first, ...more] = await ownPageRequests(page, since, permitPath);
  expect(more).toEqual([]);
  expect(first?.headers['authorization-x']).toMatch(/^Bearer [0-9a-f]{32}$/);

  // A link to a page that is gone: the error page, with its QR code for support.
  await frame.getByRole('link', { name: 'Old application forms' }).click();
  await expect(errorPage(page)).toBeVisible();
  await expect(errorPage(page).getByText('Code: 404')).toBeVisible();
  await expect(errorPage(page).getByText('Description: Not Found')).toBeVisible();
  expect(await qrCodeText(topPage(page).getByTestId('web-page-error-qr-code'))).toBe(
    'onWebResourceError: { description: Not Found, errorCode: 404 }',
  );
  await page.screenshot({ path: 'e2e/screenshots/web-view-error-page.png' });
  await expectNoAxeViolations(page);

  // A reload that fails again keeps it; back to the page before removes it.
  await navigationButton(page, 'Reload page').click();
  await expect.poll(async () => (await ownPageRequests(page, since, oldFormsPath)).length).toBe(2);
  await expectLoaded(page);
  await expect(errorPage(page)).toBeVisible();
  await navigationButton(page, 'Previous page').click();
  await expect(errorPage(page)).toBeHidden();
  await expect(frame.getByRole('heading', { name: 'Business Permit' })).toBeVisible();
  await navigationButton(page, 'Next page').click();
  await expect(errorPage(page)).toBeVisible();
  await navigationButton(page, 'Previous page').click();
  await expect(errorPage(page)).toBeHidden();

  const later = [
    ...(await ownPageRequests(page, since, permitPath)),
    ...(await ownPageRequests(page, since, oldFormsPath)),
  ];
  expect(later.length).toBeGreaterThanOrEqual(4);
  expect(later.filter((request) => request.headers['authorization-x'] !== undefined)).toHaveLength(1);

  // A download goes to the launcher; the page stays.
  await frame.getByRole('link', { name: 'Download the list of requirements' }).click();
  await expect
    .poll(async () => (await windowCalls(page)).opened)
    .toEqual([`${productionUrl}/index.php/mApp_access/download/requirements.txt`]);
  await expect(frame.getByRole('heading', { name: 'Business Permit' })).toBeVisible();
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);

  // The site's way back to the app closes the page.
  await frame.getByRole('link', { name: 'Back to the app' }).click();
  await expectTopRoute(page, '/eServices');
});

test('back and forward on the first page say that there is no history', async ({ page }) => {
  await signInOnCityOrigin(page, 'ana.reyes@demo.test');
  await openEService(page, 'Building Permit');
  await expectTopRoute(page, '/webView');
  await expect(webPage(page).getByRole('heading', { name: 'Building Permit' })).toBeVisible();
  await navigationButton(page, 'Previous page').click();
  expect(await snackBarText(page)).toBe('No back history item.');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/web-view-no-back-history.png' });
  await page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached', timeout: 10_000 });
  await navigationButton(page, 'Next page').click();
  expect(await snackBarText(page)).toBe('No forward history item.');
  await expectTopRoute(page, '/webView');
});

test('a slow page shows the progress, and a page that cannot be reached shows the error page', async ({
  page,
}) => {
  await signInOnCityOrigin(page, 'ana.reyes@demo.test');
  await openEService(page, 'Community Tax Certificate');
  await expectTopRoute(page, '/webView');
  const frame = webPage(page);
  await expect(frame.getByRole('heading', { name: 'Community Tax Certificate' })).toBeVisible();
  await expectLoaded(page);

  // No other flow opens this page, so the faults meet this flow's requests only.
  const slow = await addFault({ path: oldFormsPath, kind: 'delay', delayMs: 2500, once: true });
  await frame.getByRole('link', { name: 'Old application forms' }).click();
  await expect(topPage(page).getByRole('progressbar', { name: 'Page load progress' })).toBeVisible();
  await expect(topPage(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'e2e/screenshots/web-view-loading.png' });
  await expect(errorPage(page).getByText('Code: 404')).toBeVisible({ timeout: 10_000 });
  await removeFault(slow);

  // Kept until removed: the browser tries a dropped request once more.
  const drop = await addFault({ path: oldFormsPath, kind: 'drop', once: false });
  await navigationButton(page, 'Reload page').click();
  await expect(errorPage(page).getByText('Code: -1')).toBeVisible();
  await expect(errorPage(page).getByText('Description: Failed to fetch')).toBeVisible();
  await removeFault(drop);
  await navigationButton(page, 'Previous page').click();
  await expect(errorPage(page)).toBeHidden();
  await expect(frame.getByRole('heading', { name: 'Community Tax Certificate' })).toBeVisible();
});
