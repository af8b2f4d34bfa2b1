import { expect, test } from '@playwright/test';
import { signIn as signInByApi, postApi } from '../devserver/testClient.ts';
import {
  deviceId,
  demoPassword,
  lastSeq,
  loginPath,
  openLoginPage,
  orange,
  productionUrl,
  qaRibbon,
  readSession,
  red,
  requestsSince,
  sessionTokens,
  signInWithEmail,
  snackBarColor,
  snackBarText,
  topLayer,
  topRoute,
} from './support/loginFlows';
import { requestsSince as standInRequestsSince } from './support/standIn';
import { routeToStandIn, startPrivateStandIn } from './support/privateStandIn';

test.use({ viewport: { width: 390, height: 844 } });

const nothingStored = {
  userId: 0,
  accessToken: null,
  loginResult: null,
  drawerMenuItems: null,
  fileEncryptionKey: null,
  lastLoginTimestampInMs: null,
};

test.describe('sign-in by e-mail', () => {
  test('without remember-me opens the e-services page and keeps the session', async ({ page }) => {
    const email = 'juan.delacruz@demo.test';
    const login = await openLoginPage(page);
    await page.screenshot({ path: 'e2e/screenshots/login-page.png' });
    const since = await lastSeq();
    const before = Date.now();

    await signInWithEmail(login, `  ${email} `, demoPassword);
    await expect(page.getByRole('dialog', { name: 'Signing in...' })).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/login-signing-in.png' });
    await expect.poll(() => topRoute(page)).toEqual({ name: '/eServices' });
    await expect(topLayer(page).getByRole('heading', { name: 'Vesk eServices' })).toBeVisible();

    const [request, ...more] = await requestsSince(since, loginPath, await deviceId(page));
    expect(more).toEqual([]);
    expect(request?.server).toBe('production');
    expect(request?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(request?.headers).not.toHaveProperty('authorization-x');
    const body = JSON.parse(request?.body ?? '{}') as Record<string, unknown>;
    expect(Object.keys(body).slice(0, 3)).toEqual(['email', 'password', 'app_package_name']);
    expect(Object.keys(body)).toHaveLength(15);
    expect(body).toMatchObject({ email, password: demoPassword, app_version: '0.2.78', app_build: '83' });

    const session = await readSession(page);
    expect(await sessionTokens(email)).toContain(session.accessToken);
    expect(session.userId).toBeGreaterThan(0);
    expect(session.loginResult).toEqual({ userId: String(session.userId), accessToken: session.accessToken });
    expect(session.drawerMenuItems).toBeGreaterThan(0);
    expect(session.fileEncryptionKey).toMatch(/^[0-9a-f]{16}$/);
    expect(session.lastLoginTimestampInMs).toBeGreaterThanOrEqual(before - 5000);
    expect(session.isRememberMe).toBe(false);
  });

  test('with remember-me opens the PIN page for a new PIN with the answer', async ({ page }) => {
    const email = 'no.card@demo.test';
    const login = await openLoginPage(page);
    await signInWithEmail(login, email, demoPassword, { rememberMe: true });
    await expect.poll(async () => (await topRoute(page)).name).toBe('/pinCode');
    const session = await readSession(page);
    expect(await topRoute(page)).toEqual({
      name: '/pinCode',
      mode: 'newPinOnLogin',
      hasPinCode: false,
      isQaAccessCode: false,
      loginResultUserId: String(session.userId),
    });
    expect(session.isRememberMe).toBe(true);
    expect(await sessionTokens(email)).toContain(session.accessToken);
    await page.waitForTimeout(400);
    await page.screenshot({ path: 'e2e/screenshots/login-to-pin-page.png' });
  });
});

const refusals: [string, string, string | RegExp, 'orange' | 'red' | 'dialog'][] = [
  [
    'maintenance@demo.test',
    'MNT1',
    'Sorry, the server is currently undergoing maintenance. Please try again later.',
    'orange',
  ],
  ['not-an-email-address', 'C2', 'The email address you entered has an invalid format.', 'orange'],
  ['nobody@demo.test', 'C3', /^This email address is not yet registered to Vesk eServices\./, 'dialog'],
  ['sso.all@demo.test', 'C5', /Please sign in using Facebook, Google, or Apple\.$/, 'orange'],
  ['sso.only@demo.test', 'C5', /Please sign in using Facebook or Google\.$/, 'orange'],
  ['sso.google@demo.test', 'C5', /Please sign in using Google\.$/, 'orange'],
  [
    'sso.none@demo.test',
    'C5',
    /^An unexpected error occurred\.\n\nException: Sign in using SSO is required but there were no given SSO options\./,
    'red',
  ],
  ['unverified@demo.test', 'C6', /^The email address you entered is not yet verified\./, 'orange'],
  ['locked@demo.test', 'C7', /Please try again after 02:05 minute\/s\.$/, 'orange'],
  [
    'not.registered.id@demo.test',
    'C8',
    /^This email address is only registered to Vesk eServices and is not yet registered in Orvani ID\./,
    'dialog',
  ],
  [
    'not.registered.eservices@demo.test',
    'GC5',
    /^This email address is not yet registered to Vesk eServices\./,
    'dialog',
  ],
  ['pending.application@demo.test', 'GC7', 'Your Orvani ID application is not yet approved.', 'orange'],
  [
    'server.error@demo.test',
    'GC2',
    /^Sign in with email failed\.\n\nResponse Code: GC2\nError: .+\n\nPlease check/,
    'red',
  ],
  [
    'server.error.no.text@demo.test',
    'GC2',
    /^An unexpected error occurred\.\n\nFormatException: The answer has no "error"\./,
    'red',
  ],
  [
    'unknown.code@demo.test',
    'X9',
    /^An unexpected error occurred\.\n\nException: Unknown web response: X9\n/,
    'red',
  ],
];

test.describe('refused sign-in', () => {
  for (const [email, code, text, shown] of refusals) {
    test(`${email} (${code}) shows its own answer and stores nothing`, async ({ page }) => {
      const login = await openLoginPage(page);
      await signInWithEmail(login, email, 'any password');
      if (shown === 'dialog') {
        const dialog = page.getByRole('dialog', { name: 'Not Yet Registered' });
        await expect(dialog).toBeVisible({ timeout: 15_000 });
        expect(await dialog.locator('p').innerText()).toMatch(text);
        await expect(dialog.getByText(/link\.$/)).toBeVisible();
        if (code === 'GC5') {
          await page.waitForTimeout(300);
          await page.screenshot({ path: 'e2e/screenshots/login-not-registered.png' });
          // Its link opens the registration page in the app's language, without the access token.
          const registrationPath = '/index.php/fpi_registration/rr_registration/en-US';
          const beforeLink = await lastSeq();
          await dialog.getByRole('button', { name: 'link' }).click();
          await expect.poll(async () => (await topRoute(page)).name).toBe('/webView');
          await expect(topLayer(page).getByRole('heading', { name: 'Registration' })).toBeVisible();
          await expect(topLayer(page).locator('iframe')).toHaveAttribute(
            'src',
            `${productionUrl}${registrationPath}`,
          );
          await expect(
            topLayer(page)
              .frameLocator('iframe')
              .getByRole('heading', { name: 'Register for Vesk E-Services' }),
          ).toBeVisible();
          const registrations = await standInRequestsSince(beforeLink, { path: registrationPath });
          expect(registrations.length).toBeGreaterThan(0);
          expect(registrations.filter((request) => 'authorization-x' in request.headers)).toEqual([]);
        } else {
          await dialog.getByRole('button', { name: 'Ok' }).click();
          await expect(dialog).toBeHidden();
        }
      } else {
        expect(await snackBarText(page)).toMatch(text);
        expect(await snackBarColor(page)).toBe(shown === 'red' ? red : orange);
        if (code === 'C7') await page.screenshot({ path: 'e2e/screenshots/login-refused-snack-bar.png' });
        await expect(page.getByRole('dialog')).toBeHidden();
      }
      expect(await readSession(page)).toMatchObject(nothingStored);
      if (code !== 'GC5') expect((await topRoute(page)).name).toBe('/loginPage');
    });
  }

  test('wrong passwords count down the attempts left', async ({ page }) => {
    const email = 'attempts@demo.test';
    // A successful sign-in clears the account's count, whatever earlier runs left.
    await signInByApi(productionUrl, email);
    const login = await openLoginPage(page);
    await signInWithEmail(login, email, 'wrong-1');
    expect(await snackBarText(page)).toBe(
      'The password you entered is incorrect.\nYou have 4 attempts left before your account is suspended.\nYou have the option to reset your password if you forgot it.',
    );
    expect(await snackBarColor(page)).toBe(orange);

    for (const attempt of ['wrong-2', 'wrong-3']) {
      await postApi(productionUrl, loginPath, { email, password: attempt });
    }
    await page.locator('.MuiSnackbarContent-root').waitFor({ state: 'detached', timeout: 10_000 });
    await signInWithEmail(login, email, 'wrong-4');
    expect(await snackBarText(page)).toBe(
      'The password you entered is incorrect.\nYou have 1 attempt left. If this fails, your account will be suspended.\nYou have the option to reset your password if you forgot it.',
    );
    expect(await readSession(page)).toMatchObject(nothingStored);
    // Leave the account unlocked for the next run.
    await signInByApi(productionUrl, email);
  });
});

test.describe('bad input', () => {
  test('an empty or blank address and an empty password are refused without a request', async ({ page }) => {
    const login = await openLoginPage(page);
    const since = await lastSeq();
    await login.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(login.getByText('Please enter email address.')).toBeVisible();
    await expect(login.getByText('Please enter password.')).toBeVisible();
    await page.screenshot({ path: 'e2e/screenshots/login-empty-fields.png' });

    await signInWithEmail(login, '    ', 'Demo1234!');
    await expect(login.getByLabel('Email address')).toHaveValue('');
    await expect(login.getByText('Please enter email address.')).toBeVisible();
    await expect(login.getByText('Please enter password.')).toBeHidden();
    await page.waitForTimeout(500);
    expect(await requestsSince(since, loginPath, await deviceId(page))).toEqual([]);
    expect(await requestsSince(since, '/index.php/veskid_api/*', await deviceId(page))).toEqual([]);
  });

  test.describe('server faults', () => {
    for (const [fault, text] of [
      ['drop', 'Cannot reach server. Please check your internet connection.'],
      ['notJson', /^An unexpected error occurred\.\n\nException: Bad response format\.\n/],
    ] as const) {
      test(`a server that answers the sign-in with "${fault}" gets its message and nothing is stored`, async ({
        page,
      }) => {
        await openLoginPage(page);
        await page.evaluate(() => window.loginHarness.setStoredQaMode(true));
        const login = await openLoginPage(page);
        await expect(qaRibbon(login)).toBeVisible();
        // The sign-in carries no token: its fault comes from a QA server of this flow's own.
        const own = await startPrivateStandIn();
        try {
          await routeToStandIn(page, own, loginPath, 'qa');
          const faultId = own.state.faults.add({ path: loginPath, kind: fault, server: 'qa' }).id;
          await signInWithEmail(login, 'juan.delacruz@demo.test', demoPassword);
          expect(await snackBarText(page)).toMatch(text);
          expect(await snackBarColor(page)).toBe(red);
          // The QA server's sign-in took the fault.
          expect(own.state.faults.list().map((pending) => pending.id)).not.toContain(faultId);
        } finally {
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await own.close();
        }
        expect(await readSession(page)).toMatchObject(nothingStored);
        expect((await topRoute(page)).name).toBe('/loginPage');
      });
    }
  });
});
