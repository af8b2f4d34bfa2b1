/**
 * Helpers of the web view flows. The app is opened on the stand-in's own origin (the stand-in forwards the
 * app's paths to Vite), so that the city pages load on the app's origin, as in a deployment, and the web
 * view's service worker sees them.
 */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import jsQR from 'jsqr';
import { expectTopRoute, topPage } from './appOrigin';
import { demoPassword, productionUrl, readSession, signInWithEmail } from './loginFlows';
import { requestsSince, type RecordedRequest } from './standIn';

export { productionUrl };

/** Opens the login harness on the city pages' origin and signs in (no remember-me): the e-services page. */
export async function signInOnCityOrigin(page: Page, email = 'juan.delacruz@demo.test'): Promise<void> {
  await page.goto(`${productionUrl}/e2e/support/loginHarness.html`);
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
  const login = page.locator('[data-route="/loginPage"]').last();
  await expect(login.locator('form')).toBeVisible();
  await signInWithEmail(login, email, demoPassword);
  await expectTopRoute(page, '/eServices');
}

/** Taps an e-service tile of the e-services page. */
export async function openEService(page: Page, label: string): Promise<void> {
  const tile = page
    .locator('[data-route="/eServices"]')
    .last()
    .getByRole('listitem')
    .filter({ hasText: label });
  await expect(tile).toBeVisible({ timeout: 15_000 });
  await tile.click();
}

/** The web page shown in the web view of the page on top. */
export const webPage = (page: Page): FrameLocator => topPage(page).frameLocator('iframe');

export const errorPage = (page: Page): Locator => topPage(page).getByTestId('web-page-error');

export const navigationButton = (page: Page, name: 'Previous page' | 'Next page' | 'Reload page'): Locator =>
  topPage(page).getByRole('button', { name, exact: true });

/** Waits until the web view has loaded its page (the progress bar has gone). */
export async function expectLoaded(page: Page): Promise<void> {
  await expect(topPage(page).getByRole('progressbar')).toHaveCount(0, { timeout: 15_000 });
}

/** The text that a QR code on the page holds, read from a screenshot of it. */
export async function qrCodeText(code: Locator): Promise<string | null> {
  const png = PNG.sync.read(await code.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

/**
 * The city page requests to `path` since `since` that came from this browser's session (flows that run at the
 * same time open the same pages): the first one by its token, the later ones by the page session's cookie.
 */
export async function ownPageRequests(page: Page, since: number, path: string): Promise<RecordedRequest[]> {
  const { accessToken } = await readSession(page);
  const cookies = await page.context().cookies(productionUrl);
  const sessionCookie = cookies.find((cookie) => cookie.name === 'vesk_session');
  return (await requestsSince(since, { path })).filter((request) => {
    const { headers } = request;
    const cookieHeader = typeof headers['cookie'] === 'string' ? headers['cookie'] : '';
    return (
      (accessToken !== null &&
        (headers['authorization-x'] === `Bearer ${accessToken}` || request.url.includes(accessToken))) ||
      (sessionCookie !== undefined && cookieHeader.includes(`vesk_session=${sessionCookie.value}`))
    );
  });
}
