import { expect, test, type Page } from '@playwright/test';
import { expectTopRoute, topPage } from './support/appOrigin';
import { enterPin, pinLayer, pinTitle, signInWithRememberMe } from './support/pinFlows';
import { expectLoaded, openEService, productionUrl, webPage } from './support/webViewFlows';

test.use({ viewport: { width: 400, height: 800 } });

/** The names of the browser's cookies of the city pages' host (every path; ports share them). */
async function cityCookies(page: Page): Promise<string[]> {
  const { hostname } = new URL(productionUrl);
  return (await page.context().cookies())
    .filter((cookie) => cookie.domain === hostname)
    .map((cookie) => cookie.name)
    .sort();
}

test('a forgot-PIN sign-out deletes the cookies that the city pages left on every path they used', async ({
  page,
}) => {
  // The app on the city pages' origin, as deployed.
  await page.goto(`${productionUrl}/`);
  await expectTopRoute(page, '/loginPage', 20_000);
  await signInWithRememberMe(page, 'juan.delacruz@demo.test');
  await expect(pinTitle(page)).toHaveText('Enter New PIN');
  await enterPin(page, '582461');
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, '582461');
  await expectTopRoute(page, '/eServices');

  await openEService(page, 'Business Permit');
  await expectTopRoute(page, '/webView');
  await expectLoaded(page);
  // The page goes on, as its own link would, to one that keeps the reader's choices in cookies.
  await webPage(page)
    .locator('body')
    .evaluate(() => {
      location.assign('/index.php/mApp_access/display_settings');
    });
  await expect(webPage(page).getByRole('heading', { name: 'Display settings' })).toBeVisible();
  await expectLoaded(page);
  expect(await cityCookies(page)).toEqual(['vesk_recent_service', 'vesk_session', 'vesk_text_size']);

  // The next start: the user forgot the PIN and signs out, which tells the server nothing.
  await page.reload();
  await expectTopRoute(page, '/pinCode', 20_000);
  await pinLayer(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(page, '/loginPage');

  // Every cookie a script may touch is gone. The city server's own HttpOnly session cookie is out of any
  // script's reach: only the city server can end that session.
  await expect.poll(() => cityCookies(page)).toEqual(['vesk_session']);
  const [session] = (await page.context().cookies()).filter((cookie) => cookie.name === 'vesk_session');
  expect(session?.httpOnly).toBe(true);
  await expect(topPage(page).locator('iframe')).toHaveCount(0);
});
