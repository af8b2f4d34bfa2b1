import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { expectTopRoute, routeNames } from './support/appOrigin';
import {
  deviceIdOf,
  enterPin,
  lastSeq,
  menuPath,
  PageTrail,
  pinLayer,
  pinTitle,
  requestsSince,
  restartApp,
  signInWithRememberMe,
  startApp,
  storedLockOut,
} from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const email = 'short.token@demo.test';
const pin = '582046';

/** Chromium's virtual authenticator, standing for the device's fingerprint sensor. */
async function addFingerprintSensor(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable', { enableUI: false });
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * Switches biometric unlock on as the settings page will: enrols through the app's biometric adapter and
 * stores the flag through the app's security settings.
 */
async function switchBiometricsOn(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const platformUrl = '/src/platform/index.ts';
    const locatorUrl = '/src/helpers/serviceLocator.ts';
    const { platform } = (await import(/* @vite-ignore */ platformUrl)) as {
      platform: () => {
        biometrics: { canCheckBiometrics(): Promise<boolean>; enroll(reason: string): Promise<boolean> };
      };
    };
    const { serviceLocator } = (await import(/* @vite-ignore */ locatorUrl)) as {
      serviceLocator: {
        getRepository(): {
          appSecuritySettingsProvider: { setIsBiometricAuthenticationActive(value: boolean): Promise<void> };
        };
      };
    };
    if (!(await platform().biometrics.canCheckBiometrics())) return false;
    if (!(await platform().biometrics.enroll('Orvani app lock'))) return false;
    await serviceLocator.getRepository().appSecuritySettingsProvider.setIsBiometricAuthenticationActive(true);
    return true;
  });
}

async function signInWithPinAndBiometrics(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const sensor = await addFingerprintSensor(page);
  await startApp(page, '/loginPage');
  await signInWithRememberMe(page, email);
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
  expect(await switchBiometricsOn(page)).toBe(true);
  expect((await storedLockOut(page)).isBiometricAuthenticationActive).toBe(true);
  return sensor;
}

test('a recognised fingerprint unlocks the app at start without the PIN', async ({ page }) => {
  const trail = new PageTrail(page);
  const { cdp, authenticatorId } = await signInWithPinAndBiometrics(page);
  const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(credentials).toHaveLength(1);
  const signCount = credentials[0]?.signCount ?? 0;
  const device = await deviceIdOf(page);
  const since = await lastSeq();

  await page.reload();
  // The PIN page opens, offers biometrics once after its first frame, and gives way to the e-services page.
  await expectTopRoute(page, '/eServices', 20_000);
  expect(await routeNames(page)).toEqual(['/', '/eServices']);
  const after = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
  expect(after.credentials[0]?.signCount).toBeGreaterThan(signCount);
  // The drawer's menu is renewed once; the e-services page asks for its own menu ("2") as it opens.
  const drawerMenu = (body: Record<string, unknown>): boolean =>
    body['device_id'] === device && body['menu_type'] === '1';
  await expect.poll(async () => (await requestsSince(since, menuPath, drawerMenu)).length).toBe(1);
  for (const line of trail.all) expect(line).not.toContain(pin);
});

test('an unrecognised fingerprint leaves the PIN page ready, without a message', async ({ page }) => {
  const trail = new PageTrail(page);
  const { cdp, authenticatorId } = await signInWithPinAndBiometrics(page);
  await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });

  await restartApp(page, trail, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter PIN');
  // The refused check has run: its prompt is over and nothing is shown.
  await page.waitForTimeout(1000);
  await expect(page.locator('.MuiSnackbarContent-message')).toHaveCount(0);
  expect(await routeNames(page)).toEqual(['/', '/pinCode']);
  await expect(pinLayer(page).getByTestId('pin-code-field')).toBeEnabled();
  await page.screenshot({ path: 'e2e/screenshots/pin-biometrics-refused.png' });

  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
  for (const line of trail.all) expect(line).not.toContain(pin);
});
