import { appAndDeviceKeys } from '../src/testing/appAndDeviceKeys';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  deviceId,
  lastSeq,
  openLoginPage,
  orange,
  productionUrl,
  readSession,
  requestsSince,
  sessionTokens,
  snackBarColor,
  snackBarText,
  topRoute,
} from './support/loginFlows';
import { collectLogLines, PageTrail, recordLogLines } from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const ssoPath = '/index.php/veskid_api/Account/login_sso';
const ssoAccount = { email: 'sso.all@demo.test', userId: '1010' };

type Provider = 'facebook' | 'google' | 'apple';
const names: Record<Provider, string> = { facebook: 'Facebook', google: 'Google', apple: 'Apple' };

/** Presses a provider's button and gives the provider's page, which opens in a popup. */
async function openProviderPage(page: Page, login: Locator, provider: Provider): Promise<Page> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    // The login page's layout still moves by a fraction of a pixel, which a wait for a stable element never
    // sees end.
    login.getByRole('button', { name: `Sign in with ${names[provider]}` }).click({ force: true }),
  ]);
  await popup.waitForLoadState();
  return popup;
}

/** The choice on a provider's page (a link on Google's and Facebook's, a form button on Apple's). */
function choice(popup: Page, label: string): Locator {
  // The name may end with the answer's result code.
  const name = new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\s|$)`);
  return popup.getByRole('link', { name }).or(popup.getByRole('button', { name }));
}

/** Picks a choice on the provider's page and waits until the app has closed the popup. */
async function choose(popup: Page, label: string): Promise<void> {
  const closed = popup.waitForEvent('close');
  await choice(popup, label).click();
  await closed;
}

/** What the app keeps of the provider's session, and its provider flags, read through its own services. */
function providerState(page: Page): Promise<{
  googleSignedIn: boolean;
  facebookToken: boolean;
  flags: { facebook: boolean; google: boolean };
}> {
  return page.evaluate(async () => {
    // The URL the app loaded the module from (the dev server may have added a version to it), so that the
    // import gives the app's own instance.
    const loaded = (path: string): string =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => new URL(name).pathname === path)
        .at(-1) ?? path;
    const platformUrl = loaded('/src/platform/index.ts');
    const locatorUrl = loaded('/src/helpers/serviceLocator.ts');
    const { platform } = (await import(/* @vite-ignore */ platformUrl)) as {
      platform: () => {
        socialSignIn: {
          google: { isSignedIn(): Promise<boolean> };
          facebook: { currentAccessToken(): Promise<string | null> };
        };
      };
    };
    const { serviceLocator } = (await import(/* @vite-ignore */ locatorUrl)) as {
      serviceLocator: {
        getRepository(): {
          sharedPreferencesProvider: {
            getIsLoggedInWithFacebook(): boolean;
            getIsLoggedInWithGoogle(): boolean;
          };
        };
      };
    };
    const { socialSignIn } = platform();
    const preferences = serviceLocator.getRepository().sharedPreferencesProvider;
    return {
      googleSignedIn: await socialSignIn.google.isSignedIn(),
      facebookToken: (await socialSignIn.facebook.currentAccessToken()) !== null,
      flags: {
        facebook: preferences.getIsLoggedInWithFacebook(),
        google: preferences.getIsLoggedInWithGoogle(),
      },
    };
  });
}

const successes: [Provider, string, string[], Record<string, unknown>][] = [
  [
    'facebook',
    'Continue as: ok',
    ['sso_type', 'sso_key'],
    { sso_type: 'facebook', sso_key: 'local-facebook-app-id' },
  ],
  ['google', 'Account: ok', ['sso_type'], { sso_type: 'google' }],
  ['apple', 'Apple ID: ok', ['sso_type', 'sso_key', 'code'], { sso_type: 'apple', sso_key: 'apple' }],
];

test.describe('single sign-on', () => {
  for (const [provider, label, ssoKeys, ssoFields] of successes) {
    test(`with ${names[provider]} keeps the session and opens the PIN page for a new PIN`, async ({
      page,
    }) => {
      const trail = new PageTrail(page);
      const login = await openLoginPage(page);
      await recordLogLines(page);
      if (provider === 'google') await page.screenshot({ path: 'e2e/screenshots/sso-buttons.png' });
      const since = await lastSeq();

      const popup = await openProviderPage(page, login, provider);
      const request = new URL(popup.url());
      const appReturnPage = `${new URL(page.url()).origin}/sign-in-return.html`;
      if (provider === 'apple') {
        expect(request.origin + request.pathname).toBe(`${productionUrl}/auth/authorize`);
        expect(Object.fromEntries(request.searchParams)).toMatchObject({
          client_id: 'local.apple.service.id',
          redirect_uri: `${productionUrl}/index.php/veskid_api/Account/sign_in_with_apple`,
          response_type: 'code id_token',
          scope: 'email',
          response_mode: 'form_post',
        });
      } else {
        expect(Object.fromEntries(request.searchParams)).toMatchObject({
          redirect_uri: appReturnPage,
          response_type: 'token',
          scope: 'email',
        });
      }
      expect(request.searchParams.get('state')).toMatch(/^[0-9a-f]{32}$/);
      // The progress dialog covers the form while the provider's page is up.
      await expect(page.getByRole('dialog', { name: 'Signing in...' })).toBeVisible();
      await popup.screenshot({ path: `e2e/screenshots/sso-${provider}-page.png` });
      await choose(popup, label);

      await expect
        .poll(() => topRoute(page), { timeout: 15_000 })
        .toEqual({
          name: '/pinCode',
          mode: 'newPinOnLogin',
          hasPinCode: false,
          isQaAccessCode: false,
          loginResultUserId: ssoAccount.userId,
        });
      await page.waitForTimeout(300);
      if (provider === 'google') await page.screenshot({ path: 'e2e/screenshots/sso-pin-page.png' });

      const [sent, ...more] = await requestsSince(since, ssoPath, await deviceId(page));
      expect(more).toEqual([]);
      const bearer = sent?.headers['authorization-x'] ?? '';
      expect(bearer).toMatch(new RegExp(`^Bearer ${provider}-ok:[0-9a-f]+$`));
      const body = JSON.parse(sent?.body ?? '{}') as Record<string, unknown>;
      expect(Object.keys(body)).toEqual([...ssoKeys, ...appAndDeviceKeys]);
      expect(body).toMatchObject(ssoFields);
      if (provider === 'apple') expect(body['code']).toMatch(/^[0-9a-f]{16}$/);

      const session = await readSession(page);
      expect(session.isRememberMe).toBe(true);
      expect(session.userId).toBe(Number(ssoAccount.userId));
      expect(await sessionTokens(ssoAccount.email)).toContain(session.accessToken);
      const state = await providerState(page);
      expect(state.flags).toEqual({ facebook: provider === 'facebook', google: provider === 'google' });
      expect({ google: state.googleSignedIn, facebook: state.facebookToken }).toEqual({
        google: provider === 'google',
        facebook: provider === 'facebook',
      });

      await collectLogLines(page, trail);
      expect(trail.logLines).toContain(`Sign in with ${names[provider]} successful.`);
      const providerToken = bearer.replace('Bearer ', '');
      for (const line of trail.all) {
        expect(line).not.toContain(providerToken);
        expect(line).not.toContain(session.accessToken ?? '<none>');
      }
    });
  }

  const cancels: [Provider, string | null, string][] = [
    ['facebook', 'Cancel', 'Sign in with Facebook was cancelled by user.'],
    ['google', 'Cancel (deny access)', 'Sign in with Google was cancelled by user.'],
    ['google', null, 'Sign in with Google failed.'],
    ['apple', 'Cancel', 'Sign in with Apple was cancelled by the user.'],
  ];

  for (const [provider, label, message] of cancels) {
    const how = label === null ? 'the window closed' : `"${label}"`;
    test(`${names[provider]} given up with ${how} tells so in orange, without asking the city server`, async ({
      page,
    }) => {
      const login = await openLoginPage(page);
      const since = await lastSeq();
      const popup = await openProviderPage(page, login, provider);
      if (label === null) await popup.close();
      else await choose(popup, label);

      expect(await snackBarText(page)).toBe(message);
      expect(await snackBarColor(page)).toBe(orange);
      await expect(page.getByRole('dialog')).toBeHidden();
      if (provider === 'apple') {
        await page.waitForTimeout(400);
        await page.screenshot({ path: 'e2e/screenshots/sso-apple-cancelled.png' });
      }
      expect(await requestsSince(since, ssoPath, await deviceId(page))).toEqual([]);
      expect((await topRoute(page)).name).toBe('/loginPage');
      expect((await readSession(page)).isRememberMe).toBe(false);
    });
  }

  test('a failure answer after Google signs out of Google before the orange message', async ({ page }) => {
    const login = await openLoginPage(page);
    const since = await lastSeq();
    const popup = await openProviderPage(page, login, 'google');
    await choose(popup, 'Account: error');

    expect(await snackBarText(page)).toMatch(
      /^Sign in with Google failed\.\n\nResponse Code: GC2\nError: Internal server error\./,
    );
    expect(await snackBarColor(page)).toBe(orange);
    await expect(page.getByRole('dialog')).toBeHidden();
    // The snack bar has come in.
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/sso-google-failed.png' });
    expect(await requestsSince(since, ssoPath, await deviceId(page))).toHaveLength(1);
    expect(await providerState(page)).toMatchObject({ googleSignedIn: false, flags: { google: false } });
    expect((await topRoute(page)).name).toBe('/loginPage');
    expect(await readSession(page)).toMatchObject({ userId: 0, accessToken: null, isRememberMe: false });
  });

  test('an account of Facebook that is not registered gets the not-registered dialog', async ({ page }) => {
    const login = await openLoginPage(page);
    const popup = await openProviderPage(page, login, 'facebook');
    await choose(popup, 'Continue as: not-registered');
    const dialog = page.getByRole('dialog', { name: 'Not Yet Registered' });
    await expect(dialog).toBeVisible({ timeout: 15_000 });
    expect(await dialog.locator('p').innerText()).toMatch(/^This Facebook account is not yet registered/);
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    expect(await providerState(page)).toMatchObject({ facebookToken: false });
  });

  test('offers Sign in with Apple below Facebook and Google in this browser', async ({ page }) => {
    const login = await openLoginPage(page);
    const buttons = login.getByRole('button', { name: /^Sign in with / });
    await expect(buttons).toHaveText(['Sign in with Facebook', 'Sign in with Google', 'Sign in with Apple']);
  });
});
