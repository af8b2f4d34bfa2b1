import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { apiPaths } from '../src/resources/webServerApiProvider';
import type { StoredSessionSetup } from './harness/storage';
import {
  damagePreference,
  expectTopRoute,
  listOriginFiles,
  logFilesText,
  openApp,
  openStorageHarness,
  originPaths,
  readOriginFile,
  routeNames,
  secureStoreFingerprint,
  sessionState,
  storeSession,
  topPage,
  writeOriginFile,
} from './support/appOrigin';

const runningVersion = '0.2.78+83';
const day = 24 * 60 * 60 * 1000;

/** A remembered session of user 7 with a PIN, signed in an hour ago, with a logged-in time-out of 30 days. */
const rememberedSession: StoredSessionSetup = {
  isRememberMe: true,
  accessToken: 'startup-flow-token',
  userId: 7,
  lastLoginTimestampInMs: Date.now() - 60 * 60 * 1000,
  loggedInTimeoutDays: 30,
  pinCode: '246810',
};

/** The first start of a fresh installation, which ends on the login page. */
async function firstStart(page: Page): Promise<void> {
  await openApp(page);
  await expectTopRoute(page, '/loginPage');
}

test('the first start shows the splash page, then the login page, and writes the version file', async ({
  page,
}) => {
  // Held back a little, so that the splash page can be seen; the stand-in answers as usual.
  await page.route(
    (url) => url.pathname === apiPaths.appVersion,
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1500));
      await route.continue();
    },
  );
  await openApp(page);
  await expect(topPage(page).getByTestId('splash-page')).toBeVisible({ timeout: 15_000 });
  await expect(topPage(page).getByTestId('splash-page')).toHaveCSS('background-color', 'rgb(17, 82, 114)');
  await page.screenshot({ path: 'e2e/screenshots/startup-splash.png' });
  await expectNoAxeViolations(page);

  await expectTopRoute(page, '/loginPage');
  expect(await routeNames(page)).toEqual(['/', '/loginPage']);
  expect(await readOriginFile(page, originPaths.versionFile)).toBe(runningVersion);

  await openStorageHarness(page);
  const fingerprint = await secureStoreFingerprint(page);
  expect(fingerprint).not.toBeNull();

  // The next start finds the version file: the secure store keeps the preference key and IV.
  await openApp(page);
  await expectTopRoute(page, '/loginPage');
  await openStorageHarness(page);
  expect(await secureStoreFingerprint(page)).toBe(fingerprint);
  expect(await readOriginFile(page, originPaths.versionFile)).toBe(runningVersion);
});

test.describe('a remembered session', () => {
  for (const [what, change, route] of [
    ['with a PIN opens the PIN page', {}, '/pinCode'],
    ['without a PIN opens the PIN page', { pinCode: null }, '/pinCode'],
    [
      'with the logged-in time-out passed ends on the login page',
      { lastLoginTimestampInMs: Date.now() - 31 * day },
      '/loginPage',
    ],
    ['with remember-me off ends on the login page', { isRememberMe: false }, '/loginPage'],
  ] as const) {
    test(what, async ({ page }) => {
      await firstStart(page);
      await openStorageHarness(page);
      await storeSession(page, { ...rememberedSession, ...change });
      await openApp(page);
      await expectTopRoute(page, route);
      expect(await routeNames(page)).toEqual(['/', route]);
      await openStorageHarness(page);
      expect((await sessionState(page)).hasAccessToken).toBe(route === '/pinCode');
    });
  }
});

test.describe('a remembered session with a damaged value', () => {
  for (const name of ['accessToken', 'appSecuritySettings', 'isRememberMe', 'loginResult']) {
    test(`"${name}" ends on the login page with the user data cleared`, async ({ page }) => {
      await firstStart(page);
      await openStorageHarness(page);
      await storeSession(page, rememberedSession);
      await damagePreference(page, name);

      await openApp(page);
      await expectTopRoute(page, '/loginPage');
      expect(await routeNames(page)).toEqual(['/', '/loginPage']);
      const signIn = topPage(page).getByRole('button', { name: 'Sign in', exact: true });
      await expect(signIn).toBeVisible();
      if (name === 'accessToken') {
        await signIn.scrollIntoViewIfNeeded();
        await page.screenshot({ path: 'e2e/screenshots/startup-damaged-value.png', animations: 'disabled' });
      }

      await openStorageHarness(page);
      expect(await sessionState(page)).toEqual({
        isRememberMe: false,
        hasAccessToken: false,
        hasLoginResult: false,
        userId: 0,
      });
    });
  }
});

test.describe('start-up after an update', () => {
  const oldLogFile = `${originPaths.logsFolder}/SLOGS_1700000000000_7_.log`;

  for (const { versionFile, isLogsFolderEmptied, isUserDataCleared, parseError } of [
    { versionFile: '0.2.62+67', isLogsFolderEmptied: true, isUserDataCleared: true, parseError: false },
    { versionFile: '0.2.70+75', isLogsFolderEmptied: false, isUserDataCleared: true, parseError: false },
    { versionFile: '0.2.78+83', isLogsFolderEmptied: false, isUserDataCleared: false, parseError: false },
    { versionFile: '', isLogsFolderEmptied: false, isUserDataCleared: false, parseError: false },
    { versionFile: 'abc', isLogsFolderEmptied: false, isUserDataCleared: false, parseError: true },
  ]) {
    test(`from the version file ${JSON.stringify(versionFile)}`, async ({ page }) => {
      await firstStart(page);
      // The installation as the older version left it: its version, a log file and a remembered session.
      await openStorageHarness(page);
      await writeOriginFile(page, originPaths.versionFile, versionFile);
      await writeOriginFile(page, oldLogFile, 'an old log line\n');
      await storeSession(page, rememberedSession);

      await openApp(page);
      // The migration of 0.2.78+83 signs the user out: the splash page then finds no session.
      await expectTopRoute(page, isUserDataCleared ? '/loginPage' : '/pinCode');

      // Read from the running app, so that the logger's last appends have landed.
      const parseErrorLine = `Failed to parse version string: ${versionFile}`;
      if (parseError) await expect.poll(() => logFilesText(page)).toContain(parseErrorLine);
      else await page.waitForTimeout(500);
      const logText = await logFilesText(page);
      expect(logText.includes(parseErrorLine)).toBe(parseError);
      expect(logText).not.toContain('An unexpected error occurred.');
      const logFiles = await listOriginFiles(page, originPaths.logsFolder);
      expect(logFiles.includes(oldLogFile)).toBe(!isLogsFolderEmptied);
      expect(await readOriginFile(page, originPaths.versionFile)).toBe(runningVersion);

      await openStorageHarness(page);
      expect((await sessionState(page)).hasAccessToken).toBe(!isUserDataCleared);
    });
  }
});
