import { expect, test, type Page } from '@playwright/test';
import {
  expectTopRoute,
  openStorageHarness,
  recordWindowCalls,
  routeNames,
  sessionState,
  topPage,
  windowCalls,
} from './support/appOrigin';
import {
  demoPassword,
  enterPin,
  PageTrail,
  pinLayer,
  pinTitle,
  restartApp,
  signInWithRememberMe,
  startApp,
} from './support/pinFlows';

// A browser tab cannot be closed by the page it shows: the app offers what it offers where apps may not close
// themselves, and never leaves a signed-out page on screen.
test.use({ viewport: { width: 390, height: 844 } });

const email = 'juan.delacruz@demo.test';

async function signInWithoutRememberMe(page: Page): Promise<void> {
  await startApp(page, '/loginPage');
  const login = page.locator('[data-route="/loginPage"]').last();
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(demoPassword);
  await login.getByRole('button', { name: 'Sign in', exact: true }).click({ force: true });
  await expectTopRoute(page, '/eServices');
}

test('the unlock page offers no cancel, which could only close the app; forgot PIN stays', async ({
  page,
}) => {
  const trail = new PageTrail(page);
  const pin = '258147';
  await startApp(page, '/loginPage');
  await signInWithRememberMe(page, email);
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');

  await restartApp(page, trail, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter PIN');
  await expect(pinLayer(page).getByRole('button', { name: 'Forgot PIN?' })).toBeVisible();
  await expect(pinLayer(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/web-unlock-page.png' });
  expect(trail.console.filter((line) => line.includes('Scripts may close only'))).toEqual([]);
});

test('yes in the exit dialog without remember-me signs out and shows the login page', async ({ page }) => {
  await recordWindowCalls(page);
  await signInWithoutRememberMe(page);
  await page.waitForTimeout(300);

  await page.goBack();
  const exit = page.getByRole('dialog');
  await expect(exit.getByText('Do you want to exit the app?')).toBeVisible();
  await exit.getByRole('button', { name: 'Yes' }).click();

  await expectTopRoute(page, '/loginPage');
  await expect(exit).toBeHidden();
  expect(await routeNames(page)).toEqual(['/', '/loginPage']);
  await expect(topPage(page).getByRole('button', { name: 'Sign in', exact: true })).toBeVisible();
  expect((await windowCalls(page)).closeCalls).toBe(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/web-exit-signed-out.png' });

  await openStorageHarness(page);
  expect(await sessionState(page)).toMatchObject({ hasAccessToken: false, hasLoginResult: false });
});
