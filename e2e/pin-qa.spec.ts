import { expect, test, type Page } from '@playwright/test';
import { settings } from '../src/settings';
import { expectTopRoute, routeNames } from './support/appOrigin';
import {
  collectLogLines,
  deviceIdOf,
  enterPin,
  lastSeq,
  lockOutNotice,
  loginPath,
  PageTrail,
  pinLayer,
  pinMessage,
  pinTitle,
  requestsSince,
  signInWithRememberMe,
  startApp,
  storedLockOut,
} from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const email = 'short.token@demo.test';
const loginLayer = (page: Page) => page.locator('[data-route="/loginPage"]').last();

async function tapLogo(page: Page, times: number): Promise<void> {
  const logo = loginLayer(page).getByRole('button', { name: 'Orvani', exact: true });
  // The login page's layout moves by a fraction of a pixel from frame to frame: no wait for a stable logo.
  for (let tap = 0; tap < times; tap++) await logo.click({ force: true });
}

test('the hidden QA switch: five taps on the logo, the QA access code, the banner, and the QA server', async ({
  page,
}) => {
  const trail = new PageTrail(page);
  await startApp(page, '/loginPage');

  // Cancel gives the login page false: the QA mode stays off.
  await tapLogo(page, 5);
  await expectTopRoute(page, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter PIN');
  await expect(pinLayer(page).locator('img')).toHaveCount(2);
  await expect(pinLayer(page).getByRole('button', { name: 'Forgot PIN?' })).toHaveCount(0);
  await pinLayer(page).getByRole('button', { name: 'Cancel' }).click();
  await expectTopRoute(page, '/loginPage');
  await expect(loginLayer(page).getByTestId('qa-banner')).toHaveCount(0);

  await tapLogo(page, 5);
  await expectTopRoute(page, '/pinCode');
  await page.waitForTimeout(300);
  // Wrong codes are refused but never counted towards a lock-out.
  const wrongCode = settings.qaAccessCode === '000000' ? '111111' : '000000';
  for (let attempt = 0; attempt < 5; attempt++) {
    await enterPin(page, wrongCode);
    await expect(pinMessage(page)).toHaveText('PIN code does not match.');
  }
  await expect(lockOutNotice(page)).toHaveCount(0);
  await expect(pinLayer(page).getByTestId('pin-code-field')).toBeEnabled();
  expect(await storedLockOut(page)).toMatchObject({ count: 0, counter: 0, activationCount: 0 });
  await page.screenshot({ path: 'e2e/screenshots/pin-qa-code-mismatch.png' });

  await enterPin(page, settings.qaAccessCode);
  await expectTopRoute(page, '/loginPage');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('App is in QA Mode')).toBeVisible();
  await expect(
    dialog.getByText('The displayed QA banner signifies that the app is currently in QA mode.'),
  ).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/pin-qa-mode-on.png' });
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  // The ribbon's anchor has no size of its own; its text is what shows.
  await expect(loginLayer(page).getByTestId('qa-banner').getByText('QA')).toBeVisible();

  // The next requests go to the QA server.
  const device = await deviceIdOf(page);
  const since = await lastSeq();
  await signInWithRememberMe(page, email);
  const [signIn, ...more] = await requestsSince(since, loginPath, (body) => body['device_id'] === device);
  expect(more).toEqual([]);
  expect(signIn?.server).toBe('qa');
  await expect(pinLayer(page).getByTestId('qa-banner').getByText('QA')).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/pin-qa-new-pin.png' });
  await enterPin(page, '314159');
  await enterPin(page, '314159');
  await expectTopRoute(page, '/eServices');
  expect(await routeNames(page)).toEqual(['/', '/eServices']);

  await collectLogLines(page, trail);
  for (const line of trail.all) {
    expect(line).not.toContain(settings.qaAccessCode);
    expect(line).not.toContain(wrongCode);
    expect(line).not.toContain('314159');
  }
});
