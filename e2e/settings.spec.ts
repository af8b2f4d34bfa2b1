import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expectTopRoute, recordWindowCalls, topPage, windowCalls } from './support/appOrigin';
import { demoPassword, enterPin, pinTitle, productionUrl, startApp, storedLockOut } from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const email = 'juan.delacruz@demo.test';
const pin = '371954';

const settingsLayer = (page: Page): Locator => page.locator('[data-route="/settings"]').last();

/** Chromium's virtual authenticator, standing for the device's fingerprint sensor. */
async function addFingerprintSensor(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return cdp;
}

/** Signs in by e-mail without remember-me and opens the settings from the drawer. */
async function openSettings(page: Page): Promise<Locator> {
  await startApp(page, '/loginPage');
  const login = page.locator('[data-route="/loginPage"]').last();
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(demoPassword);
  // The login page's layout moves by a fraction of a pixel from frame to frame: the press does not wait for it.
  await login.getByRole('button', { name: 'Sign in', exact: true }).click({ force: true });
  await expectTopRoute(page, '/eServices');
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: 'Settings', exact: true }).click();
  await expectTopRoute(page, '/settings');
  const layer = settingsLayer(page);
  await expect(layer.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await page.waitForTimeout(300);
  return layer;
}

/** The titles of the App Protection tiles. */
function protectionTiles(layer: Locator): Promise<string[]> {
  return layer
    .getByRole('list', { name: 'App Protection' })
    .locator('.MuiListItemText-primary')
    .allInnerTexts();
}

function isRememberMe(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const url = '/src/helpers/serviceLocator.ts';
    const { serviceLocator } = (await import(/* @vite-ignore */ url)) as {
      serviceLocator: { getRepository(): { sharedPreferencesProvider: { getIsRememberMe(): boolean } } };
    };
    return serviceLocator.getRepository().sharedPreferencesProvider.getIsRememberMe();
  });
}

test('PIN protection: asked first, then a new PIN, remember-me, Change PIN and biometric unlock', async ({
  page,
}) => {
  await addFingerprintSensor(page);
  const layer = await openSettings(page);
  expect(await protectionTiles(layer)).toEqual(['PIN Protection']);
  await page.screenshot({ path: 'e2e/screenshots/settings-signed-in.png' });
  await expectNoAxeViolations(page);

  const pinSwitch = layer.getByRole('switch', { name: 'PIN Protection' });
  await expect(pinSwitch).not.toBeChecked();
  await pinSwitch.click();
  const dialog = page.getByRole('dialog', { name: 'Confirmation' });
  await expect(dialog).toContainText('Activating PIN protection will activate "Remember me" in the app.');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/settings-pin-confirmation.png' });
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expectTopRoute(page, '/settings');
  await expect(pinSwitch).not.toBeChecked();

  await pinSwitch.click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(page, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter New PIN');
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/settings');

  // Remember-me is on now, so the PIN switch is gone; the device has a fingerprint sensor.
  await expect.poll(() => protectionTiles(layer)).toEqual(['Change PIN', 'Biometric Authentication']);
  expect((await storedLockOut(page)).hasPin).toBe(true);
  expect(await isRememberMe(page)).toBe(true);

  const biometricSwitch = layer.getByRole('switch', { name: 'Biometric Authentication' });
  await expect(biometricSwitch).not.toBeChecked();
  await biometricSwitch.click();
  await expect(biometricSwitch).toBeChecked();
  expect((await storedLockOut(page)).isBiometricAuthenticationActive).toBe(true);
  await page.screenshot({ path: 'e2e/screenshots/settings-pin-protected.png' });

  await biometricSwitch.click();
  await expect(biometricSwitch).not.toBeChecked();
  expect((await storedLockOut(page)).isBiometricAuthenticationActive).toBe(false);

  // Change PIN asks for the old PIN first; the back key returns to the settings with the PIN unchanged.
  await layer.getByRole('button', { name: /^Change PIN/ }).click();
  await expectTopRoute(page, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter Old PIN');
  await page.goBack();
  await expectTopRoute(page, '/settings');
  expect((await storedLockOut(page)).hasPin).toBe(true);
});

test('without a fingerprint sensor there is no biometric tile', async ({ page }) => {
  const layer = await openSettings(page);
  await layer.getByRole('switch', { name: 'PIN Protection' }).click();
  await page.getByRole('dialog', { name: 'Confirmation' }).getByRole('button', { name: 'Yes' }).click();
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/settings');
  await expect.poll(() => protectionTiles(layer)).toEqual(['Change PIN']);
});

test('the language dialog switches the app to Filipino', async ({ page }) => {
  const layer = await openSettings(page);
  await layer.getByRole('button', { name: /^Language/ }).click();
  const dialog = page.getByRole('dialog', { name: 'Select language' });
  await expect(dialog.getByRole('button')).toHaveText(['English (United States)', 'Filipino (Pilipinas)']);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/settings-language-dialog.png' });
  await dialog.getByRole('button', { name: 'Filipino (Pilipinas)' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(layer.getByRole('heading', { level: 2 })).toHaveText([
    'Lokalisasyon',
    'Proteksyon ng App',
    'Profile',
    'Tungkol',
  ]);
  await expect(layer.getByRole('button', { name: /^Wika/ })).toContainText('Filipino (Pilipinas)');
  await page.screenshot({ path: 'e2e/screenshots/settings-filipino.png' });

  // The choice stays for the next start (which, without remember-me, is the login page).
  await page.reload();
  await expectTopRoute(page, '/loginPage', 20_000);
  await expect(topPage(page).getByRole('checkbox', { name: 'Tandaan ako' })).toBeAttached();
});

test('the about box names the app and opens the privacy policy outside the app', async ({ page }) => {
  await recordWindowCalls(page);
  const layer = await openSettings(page);
  await layer.getByRole('button', { name: 'About the App' }).click();
  const about = page.getByRole('dialog', { name: 'About the App' });
  await expect(about.getByRole('heading', { name: 'Orvani' })).toBeVisible();
  await expect(about.getByTestId('about-version')).toHaveText(/^\d+\.\d+\.\d+\+\d+$/);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/settings-about.png' });
  await about.getByRole('button', { name: 'Orvani Mobile App Privacy Policy' }).click();
  await expect
    .poll(async () => (await windowCalls(page)).opened)
    .toEqual([`${productionUrl}/orvani_app_privacy_policy.html`]);
  await about.getByRole('button', { name: 'Close' }).click();
  await expect(about).toHaveCount(0);
});

test('Edit Profile opens the account page in the web view', async ({ page }) => {
  const layer = await openSettings(page);
  await layer.getByRole('button', { name: 'Edit Profile' }).click();
  await expectTopRoute(page, '/webView');
  await expect(topPage(page).getByRole('heading', { name: 'Edit Profile' })).toBeVisible();
});
