import { expect, test as base, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expectTopRoute, routeNames, topPage } from './support/appOrigin';
import { fakeCameraLaunchOptions, fakeCameraVideoPath, writeQrCodeVideo } from './support/fakeCamera';
import { readSession, snackBarColor, snackBarText } from './support/loginFlows';
import { collectLogLines, PageTrail, recordLogLines } from './support/pinFlows';
import { lastSeq } from './support/standIn';
import { expectLoaded, ownPageRequests, signInOnCityOrigin, webPage } from './support/webViewFlows';

const declaration = 'TD-2024-0042';
// Written as the test file loads: the browser of this file's workers starts with it.
const qrVideo = fakeCameraVideoPath('tax-declaration');
writeQrCodeVideo(qrVideo, declaration);

const phone = { width: 400, height: 800 };

const test = base.extend<{ cameraWithoutCode: Page }>({
  // A browser of its own, whose fake camera plays Chromium's moving test picture: no code.
  cameraWithoutCode: async ({ playwright }, provide) => {
    const browser = await playwright.chromium.launch(fakeCameraLaunchOptions());
    const context = await browser.newContext({ viewport: phone });
    await provide(await context.newPage());
    await browser.close();
  },
});

// Chromium's fake camera, always allowed, plays the tax declaration's QR code.
test.use({ launchOptions: fakeCameraLaunchOptions(qrVideo), viewport: phone });

const taxEntryPath = '/index.php/mApp_access/single/RPT';
const taxPagePath = '/index.php/rpt_v2';
const amber = 'rgb(255, 193, 7)';

const scanButton = (page: Page) => topPage(page).getByRole('button', { name: 'Scan TDN' });

async function openTaxPage(page: Page): Promise<void> {
  await signInOnCityOrigin(page);
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.getByTestId('my-drawer').getByRole('button', { name: 'Real Property Tax' }).click();
  await expectTopRoute(page, '/mainWebView');
  await expect(webPage(page).getByRole('heading', { name: 'Real Property Tax' })).toBeVisible();
  await expectLoaded(page);
}

test('the tax page scans a declaration and shows it, with the token kept out of the log', async ({
  page,
}) => {
  const trail = new PageTrail(page);
  const since = await lastSeq();
  await openTaxPage(page);
  await recordLogLines(page);
  await expect(scanButton(page)).toBeVisible();
  await expect(webPage(page).getByText('Tap the scan button to scan the QR code')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/main-web-view-tax-page.png' });
  await expectNoAxeViolations(page);

  // The menu link's first request carries the token in its header; the tax page it leads to does not.
  const { accessToken: token } = await readSession(page);
  if (token === null) throw new Error('No session.');
  const [entry, ...moreEntries] = await ownPageRequests(page, since, taxEntryPath);
  expect(moreEntries).toEqual([]);
  expect(entry?.headers['authorization-x']).toBe(`Bearer ${token}`);
  expect(entry?.url).toBe(`${taxEntryPath}?access_token=[access_token]&target=%23VESKESERVICES`);
  const taxPages = await ownPageRequests(page, since, taxPagePath);
  expect(taxPages.map((request) => request.headers['authorization-x'])).toEqual([undefined]);

  const beforeScan = await lastSeq();
  await scanButton(page).click();
  await expect(webPage(page).locator('#tdn')).toHaveText(declaration, { timeout: 20_000 });
  await expectTopRoute(page, '/mainWebView');
  await expect(scanButton(page)).toBeVisible();
  // Away from the button, so that its tooltip goes.
  await page.mouse.move(200, 300);
  await expect(page.getByRole('tooltip')).toBeHidden();
  await page.screenshot({ path: 'e2e/screenshots/main-web-view-scanned.png' });

  // The scanned declaration's page: the token and the tax marker in the link, the code at its end, no header.
  const [scanned] = await ownPageRequests(page, beforeScan, taxEntryPath);
  expect(scanned?.url).toBe(`${taxEntryPath}?access_token=${token}&target=%23RPT_${declaration}`);
  expect(scanned?.headers['authorization-x']).toBeUndefined();

  await collectLogLines(page, trail);
  expect(trail.logLines.some((line) => line.includes('Scanned QR code data'))).toBe(true);
  expect(trail.logLines.some((line) => line.startsWith('onLoadStart') && line.includes('%23RPT_'))).toBe(
    true,
  );
  expect(trail.all.filter((line) => line.includes(token))).toEqual([]);
});

test('leaving the scanner without a code tells so, and the page stays', async ({
  cameraWithoutCode: page,
}) => {
  await openTaxPage(page);
  await scanButton(page).click();
  await expectTopRoute(page, '/qrCodeScanner');
  await page.locator('[data-route="/qrCodeScanner"]').getByRole('button', { name: 'Back' }).click();
  expect(await snackBarText(page)).toBe('No QR code data.');
  expect(await snackBarColor(page)).toBe(amber);
  expect(await routeNames(page)).toEqual(['/', '/mainWebView']);
  await expect(scanButton(page)).toBeVisible();
});

test('the scan button is only on the tax page, and the back key asks before the app is left', async ({
  page,
}) => {
  await openTaxPage(page);
  await expect(scanButton(page)).toBeVisible();
  await webPage(page).getByRole('link', { name: 'Back to the app' }).click();
  // No "closewebview" test on this page: the site's page shows, without the button.
  await expect(webPage(page).getByRole('heading', { name: 'Done' })).toBeVisible();
  await expect(scanButton(page)).toBeHidden();
  await expectTopRoute(page, '/mainWebView');

  await topPage(page).getByRole('button', { name: 'Previous page' }).click();
  await expect(scanButton(page)).toBeVisible();

  await page.evaluate(() => {
    history.back();
  });
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'No' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expectTopRoute(page, '/mainWebView');
});
