import { expect, test, type Page } from '@playwright/test';
// The harness's window.shellHarness typing.
import type {} from './harness/shell';

async function openHarness(page: Page, query = ''): Promise<void> {
  // Links are recorded instead of opened, so that a mailto link leaves the page alone.
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { opened: string[] }).opened = opened;
    window.open = (url?: string | URL) => {
      opened.push(String(url));
      return null;
    };
  });
  await page.goto(`/e2e/harness/shell.html${query}`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  await expect(page.getByRole('heading', { name: 'Shell harness' })).toBeVisible();
}

/** The layer of the page on top of the stack. */
const topPage = (page: Page) => page.locator('[data-route]').last();

const routeNames = (page: Page): Promise<string[]> =>
  page.evaluate(() => window.shellHarness.shell.navigator.routes.map((route) => route.name));

test('the browser back button is the system back key: it asks the top page before anything is popped', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Open scanner' }).click();
  await page.getByText('Not yet implemented.').waitFor();
  await page.evaluate(() => {
    void window.shellHarness.shell.navigator.push('/settings');
  });
  await expect(topPage(page).getByRole('heading', { name: 'Settings' })).toBeVisible();

  // The signed-in page's handler asks whether to leave the app; No keeps it.
  await page.goBack();
  const exit = page.getByRole('dialog');
  await expect(exit.getByText('Do you want to exit the app?')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-exit-dialog.png' });
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toBeHidden();
  expect(await routeNames(page)).toEqual(['/', '/qrCodeScanner', '/settings']);

  // Back again while the dialog is open closes the dialog only.
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await routeNames(page)).toEqual(['/', '/qrCodeScanner', '/settings']);

  // A page without a handler of its own is popped; the page below is still what it was.
  await page.evaluate(() => {
    void window.shellHarness.shell.navigator.pushReplacement('/qrCodeScanner');
  });
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/qrCodeScanner']);
  await page.goBack();
  await expect.poll(() => routeNames(page)).toEqual(['/']);
  await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
  // The last page without a handler asks the browser to close the tab, which it does not do for this one.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/e2e/harness/shell.html');
});

test('placeholders name their route and show the record they were opened with', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Open web view' }).click();
  const webView = topPage(page);
  await expect(webView.getByRole('heading', { name: 'Real Property Tax' })).toBeVisible();
  await expect(webView.getByTestId('placeholder-route')).toHaveText('/webView');
  await expect(webView.getByTestId('placeholder-arguments')).toContainText('"https://city.example/rpt"');
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-placeholder-web-view.png' });

  await page.evaluate(() => {
    window.shellHarness.shell.navigator.pop();
  });
  await page.getByRole('button', { name: 'Open ID card page' }).click();
  const idCard = topPage(page);
  await expect(idCard.getByTestId('placeholder-route')).toHaveText('/idCardPage');
  await expect(idCard.getByTestId('placeholder-arguments')).toContainText('openedFromDrawertrue');
});

test('a page that fails to build shows the error screen, whose QR code mails the support report', async ({
  page,
}) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openHarness(page);
  await page.getByRole('button', { name: 'Open broken page' }).click();
  const errorScreen = topPage(page).getByRole('alert');
  await expect(errorScreen.getByText('The app ran into a problem that it could not handle.')).toBeVisible();
  await expect(errorScreen.getByText('Error: The card template has no sides.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-error-screen.png' });

  await errorScreen.getByRole('button', { name: 'Please tap the QR code to send a support email.' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: string[] }).opened))
    .toHaveLength(1);
  const link = (await page.evaluate(() => (window as unknown as { opened: string[] }).opened))[0] ?? '';
  expect(link).toMatch(/^mailto:[^?]+\?subject=Orvani%20Mobile%20App%20Support&body=UTC%20DateTime:/);
  const body = decodeURIComponent(link.split('&body=')[1] ?? '');
  expect(body.split('\n\n')).toHaveLength(14);
  expect(body).toContain('OS: web');

  // The rest of the app keeps working.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Open settings' })).toBeVisible();
});

test('the QA ribbon lies in the bottom end corner of every page while the QA mode is on', async ({
  page,
}) => {
  await openHarness(page, '?qa=1');
  await page.getByRole('button', { name: 'Open password reset' }).click();
  const ribbon = topPage(page).getByText('QA', { exact: true });
  await expect(ribbon).toBeVisible();
  const box = await ribbon.boundingBox();
  const viewport = page.viewportSize();
  expect(box !== null && viewport !== null).toBe(true);
  if (box !== null && viewport !== null) {
    expect(box.x + box.width).toBeGreaterThan(viewport.width - 80);
    expect(box.y + box.height).toBeGreaterThan(viewport.height - 80);
  }
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-qa-ribbon.png' });
});

test('an alert dialog reports its buttons and only its callback closes it', async ({ page }) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Show alert dialog' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Signed Out' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-alert-dialog.png' });
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await page.mouse.click(5, 5);
  await page.goBack();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  expect(await page.evaluate(() => window.shellHarness.pressed)).toEqual([
    'negativeButton forceLogout',
    'positiveButton forceLogout',
  ]);
});

test('the progress dialog stays through back and taps outside, and is gone before the result shows', async ({
  page,
}) => {
  await openHarness(page);
  await page.getByRole('button', { name: 'Run with progress dialog' }).click();
  const dialog = page.getByRole('dialog', { name: 'Signing in...' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('progressbar')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/shell-progress-dialog.png' });
  await page.goBack();
  await page.mouse.click(5, 5);
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await page.evaluate(() => {
    window.shellHarness.finishWork();
  });
  await expect(dialog).toBeHidden();
  await expect(page.getByText('Signed in.')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/shell-snack-bar.png' });
});
