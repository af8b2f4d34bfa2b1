import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expectTopRoute, logFilesText, routeNames, topPage } from './support/appOrigin';
import {
  collectLogLines,
  deviceIdOf,
  enterPin,
  lastSeq,
  lockOutNotice,
  menuPath,
  PageTrail,
  pinLayer,
  pinMessage,
  pinTitle,
  requestsSince,
  restartApp,
  signInWithRememberMe,
  startApp,
  storedLockOut,
} from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

// Accounts that the login flows leave alone.
const email = 'short.token@demo.test';

/** Signs in with remember-me and sets `pin`, ending on the e-services page. */
async function signInAndSetPin(page: Page, pin: string): Promise<void> {
  await startApp(page, '/loginPage');
  await signInWithRememberMe(page, email);
  await expect(pinTitle(page)).toHaveText('Enter New PIN');
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
}

/** Shows that none of `secrets` reached the console, the logger or the log files. */
async function expectNoSecretLogged(page: Page, trail: PageTrail, secrets: string[]): Promise<void> {
  await collectLogLines(page, trail);
  const logFiles = await logFilesText(page);
  expect(trail.logLines.length).toBeGreaterThan(0);
  for (const secret of secrets) {
    for (const line of trail.all) expect(line).not.toContain(secret);
    expect(logFiles).not.toContain(secret);
  }
}

test('a sign-in with remember-me sets and confirms a new PIN, and the next start unlocks with it', async ({
  page,
}) => {
  const trail = new PageTrail(page);
  const pin = '135790';
  await startApp(page, '/loginPage');
  await signInWithRememberMe(page, email);
  expect(await routeNames(page)).toEqual(['/', '/pinCode']);
  await expect(pinTitle(page)).toHaveText('Enter New PIN');
  // The plain look: no headers, no forgot-PIN link, a plain cancel button.
  await expect(pinLayer(page).locator('img')).toHaveCount(0);
  await expect(pinLayer(page).getByRole('button', { name: 'Forgot PIN?' })).toHaveCount(0);
  await expect(pinLayer(page).getByRole('button', { name: 'Cancel' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/pin-new-pin.png' });
  await expectNoAxeViolations(page);

  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  // The confirmation replaced the first step.
  expect(await routeNames(page)).toEqual(['/', '/pinCode']);
  await enterPin(page, '135791');
  await expect(pinMessage(page)).toHaveText('PIN code does not match.');
  await page.screenshot({ path: 'e2e/screenshots/pin-confirm-mismatch.png' });
  expect((await storedLockOut(page)).hasPin).toBe(false);
  // A wrong confirmation is not counted.
  expect((await storedLockOut(page)).count).toBe(0);
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
  expect(await routeNames(page)).toEqual(['/', '/eServices']);
  expect((await storedLockOut(page)).hasPin).toBe(true);
  await expect(page.locator('body')).not.toContainText(pin);

  // The next start unlocks with the PIN, and refreshes the drawer menu in the background.
  await restartApp(page, trail, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter PIN');
  await expect(pinLayer(page).locator('img')).toHaveCount(2);
  await expect(pinLayer(page).getByRole('button', { name: 'Forgot PIN?' })).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/pin-unlock-at-start.png' });
  await expectNoAxeViolations(page);
  await page.setViewportSize({ width: 1024, height: 1366 });
  await page.screenshot({ path: 'e2e/screenshots/pin-unlock-at-start-tablet.png' });
  await page.setViewportSize({ width: 390, height: 844 });
  const device = await deviceIdOf(page);
  const since = await lastSeq();
  await enterPin(page, '000000');
  await expect(pinMessage(page)).toHaveText('PIN code does not match.');
  await page.screenshot({ path: 'e2e/screenshots/pin-unlock-mismatch.png' });
  expect((await storedLockOut(page)).count).toBe(1);
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
  expect(await routeNames(page)).toEqual(['/', '/eServices']);
  expect((await storedLockOut(page)).count).toBe(0);
  // The drawer's menu; the e-services page asks for its own menu ("2") as it opens.
  const drawerMenu = (body: Record<string, unknown>): boolean =>
    body['device_id'] === device && body['menu_type'] === '1';
  await expect.poll(async () => (await requestsSince(since, menuPath, drawerMenu)).length).toBe(1);
  const [menuRequest] = await requestsSince(since, menuPath, drawerMenu);
  expect(menuRequest?.headers['authorization-x']).toMatch(/^Bearer /);

  await expectNoSecretLogged(page, trail, [pin, '135791', '000000']);
});

test('wrong PINs lock the app for 5 minutes, then 10, counted down across a restart', async ({ page }) => {
  // Two sign-ins' worth of pages, a restart and two lock-outs: a loaded machine takes it near the default.
  test.setTimeout(60_000);
  const trail = new PageTrail(page);
  const pin = '246813';
  await page.clock.install();
  await signInAndSetPin(page, pin);
  await restartApp(page, trail, '/pinCode');

  for (const attempt of [1, 2, 3]) {
    await enterPin(page, '999999');
    await expect(pinMessage(page)).toHaveText('PIN code does not match.');
    expect((await storedLockOut(page)).count).toBe(attempt);
  }
  await enterPin(page, '999999');
  const field = topPage(page).getByTestId('pin-code-field');
  await expect(lockOutNotice(page)).toHaveText(
    /^Too many failed PIN authentication attempts\.\s*Please try again after 05:00 minute\/s\.$/,
  );
  await expect(field).toBeDisabled();
  await expect(pinMessage(page)).toHaveCount(0);
  expect(await storedLockOut(page)).toMatchObject({ count: 4, activationCount: 1, counter: 300 });
  await page.screenshot({ path: 'e2e/screenshots/pin-lock-out.png' });

  await page.clock.runFor(100_000);
  await expect(lockOutNotice(page)).toContainText('03:20');

  // The app is left for a minute (its page unloads) and started again: the lock-out goes on less that time.
  await collectLogLines(page, trail);
  await page.goto('about:blank');
  await page.clock.fastForward(60_000);
  await page.goto('/');
  await expectTopRoute(page, '/pinCode', 20_000);
  await expect(lockOutNotice(page)).toContainText(/02:[012]\d/);
  await expect(topPage(page).getByTestId('pin-code-field')).toBeDisabled();
  const resumed = await storedLockOut(page);
  expect(resumed).toMatchObject({ count: 4, activationCount: 1 });
  expect(resumed.counter).toBeGreaterThan(125);
  expect(resumed.counter).toBeLessThanOrEqual(140);
  await page.screenshot({ path: 'e2e/screenshots/pin-lock-out-resumed.png' });

  await page.clock.runFor(145_000);
  await expect(lockOutNotice(page)).toHaveCount(0);
  await expect(topPage(page).getByTestId('pin-code-field')).toBeEnabled();

  // The next wrong PIN locks for twice as long.
  await enterPin(page, '999999');
  await expect(lockOutNotice(page)).toContainText('10:00');
  expect(await storedLockOut(page)).toMatchObject({ count: 5, activationCount: 2, counter: 600 });
  await page.clock.runFor(600_000);
  await expect(topPage(page).getByTestId('pin-code-field')).toBeEnabled();
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
  expect(await storedLockOut(page)).toMatchObject({
    count: 0,
    counter: 0,
    activationCount: 0,
    pausedTimestampInMs: null,
  });

  await expectNoSecretLogged(page, trail, [pin, '999999']);
});

test('back on the unlock page after a lock-out offers to sign out; Yes shows the login page', async ({
  page,
}) => {
  const trail = new PageTrail(page);
  const pin = '864213';
  await signInAndSetPin(page, pin);
  await restartApp(page, trail, '/pinCode');
  for (let attempt = 0; attempt < 4; attempt++) await enterPin(page, '111112');
  await expect(lockOutNotice(page)).toBeVisible();

  await page.goBack();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('If you will proceed, you will be signed out')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/pin-sign-out-offer.png' });
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toBeHidden();
  await expect(lockOutNotice(page)).toBeVisible();

  await pinLayer(page).getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByRole('dialog').getByText('If you forgot your PIN')).toBeVisible();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(page, '/loginPage');
  // No record: the login page shows no forced sign-out dialog.
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectNoSecretLogged(page, trail, [pin, '111112']);
});

/** The page goes to the background and comes back, as when the user looks at another app for a moment. */
async function leaveAndComeBack(page: Page): Promise<void> {
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState): void => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
}

test('coming back to the app during a lock-out signs out, and the login page says why', async ({ page }) => {
  const trail = new PageTrail(page);
  const pin = '975312';
  await signInAndSetPin(page, pin);
  await restartApp(page, trail, '/pinCode');
  // Away and back while free: nothing happens.
  await leaveAndComeBack(page);
  await page.waitForTimeout(300);
  expect(await routeNames(page)).toEqual(['/', '/pinCode']);

  for (let attempt = 0; attempt < 4; attempt++) await enterPin(page, '222223');
  await expect(lockOutNotice(page)).toBeVisible();
  await leaveAndComeBack(page);
  await expectTopRoute(page, '/loginPage');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('PIN Authentication Failure')).toBeVisible();
  await expect(dialog.getByText(/too much failed PIN authentication attempts/)).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/pin-lock-out-signed-out.png' });
  expect(await storedLockOut(page)).toMatchObject({
    count: 0,
    activationCount: 0,
    counter: 0,
    hasPin: false,
  });
  await expectNoSecretLogged(page, trail, [pin, '222223']);
});
