import { apiPaths } from '../src/resources/webServerApiProvider';
import { routeToStandIn, startPrivateStandIn } from './support/privateStandIn';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectTopRoute, listOriginFiles, originPaths, topPage } from './support/appOrigin';
import {
  addFault,
  demoPassword,
  loginPath,
  openLoginPage,
  orange,
  productionUrl,
  red,
  removeFault,
  signInWithEmail,
  snackBarColor,
  snackBarText,
} from './support/loginFlows';
import { expectNoAxeViolations } from './support/axe';
import {
  bodyOf,
  lastSeq,
  requestsSince,
  sentWith,
  type RecordedRequest,
  type RequestFilter,
} from './support/standIn';
import type { FaultOptions } from '../devserver/faults.ts';
// The harness's window.drawerHarness typing.
import type { DrawerHarnessRoute } from './harness/drawer';

test.use({ viewport: { width: 390, height: 844 } });

const logoutPath = '/index.php/veskid_api/Account/logout';
const resourcesPath = '/index.php/veskid_api/resources/*';

/**
 * Opens the harness, signs in through the login page and waits for the e-services page; answers the session's
 * access token, which tells this flow's downloads from those of flows that run beside it.
 */
async function signIn(page: Page, email: string): Promise<string> {
  await page.goto('/e2e/harness/drawer.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
  const login = page.locator('[data-route="/loginPage"]').last();
  await expect(login.locator('form')).toBeVisible();
  const answer = page.waitForResponse((response) => response.url().endsWith('/Account/login_email'));
  await signInWithEmail(login, email, demoPassword);
  const { data } = (await (await answer).json()) as { data: { access_token?: string } };
  await expectTopRoute(page, '/eServices');
  return data.access_token ?? '';
}

/** The requests of `path` made with `accessToken` since `since`. */
async function ownRequestsSince(
  since: number,
  accessToken: string,
  filter: RequestFilter,
): Promise<RecordedRequest[]> {
  const requests = await requestsSince(since, filter);
  return requests.filter((request) => request.headers['authorization-x'] === `Bearer ${accessToken}`);
}

/** The resource downloads made with `accessToken` since `since`. */
function downloadsSince(since: number, accessToken: string): Promise<RecordedRequest[]> {
  return ownRequestsSince(since, accessToken, { path: resourcesPath, method: 'GET' });
}

const drawer = (page: Page): Locator => page.getByTestId('my-drawer');

async function openDrawer(page: Page): Promise<Locator> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
  return drawer(page);
}

/** The drawer's rows, top to bottom: entries by label ("*" when selected), dividers as "—". */
function drawerRows(page: Page): Promise<string[]> {
  return drawer(page)
    .locator('[data-testid="drawer-header"], hr, ul > li')
    .evaluateAll((rows) =>
      rows.flatMap((row) => {
        if (row.getAttribute('data-testid') === 'drawer-header') return ['header'];
        if (row.classList.contains('MuiDivider-root')) return ['—'];
        const button = row.querySelector('[role="button"]');
        if (button === null) return [];
        return [`${button.textContent}${button.classList.contains('Mui-selected') ? ' *' : ''}`];
      }),
    );
}

function routes(page: Page): Promise<DrawerHarnessRoute[]> {
  return page.evaluate(() => window.drawerHarness.routes());
}

function isSignedIn(page: Page): Promise<boolean> {
  return page.evaluate(() => window.drawerHarness.isSignedIn());
}

/** Waits until the avatar shows a decoded picture. */
async function expectAvatarPicture(page: Page): Promise<void> {
  const picture = drawer(page).getByTestId('drawer-avatar').locator('img');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
}

test('shows the signed-in user and the stored menu, and keeps its own copy of the picture', async ({
  page,
}) => {
  const accessToken = await signIn(page, 'juan.delacruz@demo.test');
  const since = await lastSeq();
  await openDrawer(page);
  await expectAvatarPicture(page);

  const header = drawer(page).getByTestId('drawer-header');
  await expect(header).toContainText('juan.delacruz@demo.test');
  expect(await drawerRows(page)).toEqual([
    'header',
    'Orvani Card',
    'Card Details',
    'Vesk eServices *',
    '—',
    'Business Permit',
    'Real Property Tax',
    '—',
    'Settings',
    'Sign out',
  ]);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/drawer-open.png' });
  await expectNoAxeViolations(page);

  expect(accessToken).not.toBe('');
  expect(await downloadsSince(since, accessToken)).toHaveLength(1);
  const files = await listOriginFiles(page, `${originPaths.localFilesFolder}/myDrawer`);
  expect(files.map((file) => file.split('/').pop())).toEqual([
    expect.stringMatching(/^profile_picture_\d+\.jpg$/),
    expect.stringMatching(/^profile_picture_\d+\.jpg\.aes$/),
  ]);

  // Another opening shows the kept picture without a new download.
  await page.keyboard.press('Escape');
  await expect(drawer(page)).toBeHidden();
  await openDrawer(page);
  await expectAvatarPicture(page);
  expect(await downloadsSince(since, accessToken)).toHaveLength(1);
});

test('replaces the page for another entry and only closes on the page shown', async ({ page }) => {
  await signIn(page, 'ana.reyes@demo.test');

  await (await openDrawer(page)).getByRole('button', { name: 'Vesk eServices' }).click();
  await expect(drawer(page)).toBeHidden();
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/eServices']);

  await (await openDrawer(page)).getByRole('button', { name: 'Settings' }).click();
  await expectTopRoute(page, '/settings');
  expect((await routes(page)).map((route) => route.name)).toEqual(['/', '/settings']);

  await openDrawer(page);
  expect(await drawerRows(page)).toContain('Settings *');
  await drawer(page).getByRole('button', { name: 'Real Property Tax' }).click();
  await expectTopRoute(page, '/mainWebView');
  expect((await routes(page)).at(-1)?.arguments).toEqual({
    title: 'Real Property Tax',
    url: `${productionUrl}/index.php/mApp_access/single/RPT?access_token=[access_token]&target=%23VESKESERVICES`,
    menuItemId: 7,
  });
  await expect(topPage(page).getByRole('heading', { name: 'Real Property Tax' })).toBeVisible();

  await openDrawer(page);
  expect(await drawerRows(page)).toContain('Real Property Tax *');
  const taxPage = await routes(page);
  await drawer(page).getByRole('button', { name: 'Real Property Tax' }).click();
  await expect(drawer(page)).toBeHidden();
  expect(await routes(page)).toEqual(taxPage);

  await (await openDrawer(page)).getByRole('button', { name: 'Business Permit' }).click();
  await expect(topPage(page).getByRole('heading', { name: 'Business Permit' })).toBeVisible();
  expect((await routes(page)).map((route) => [route.name, route.arguments?.['menuItemId']])).toEqual([
    ['/', undefined],
    ['/mainWebView', 9],
  ]);

  await (await openDrawer(page)).getByRole('button', { name: 'Orvani Card' }).click();
  await expectTopRoute(page, '/idCardPage');
  expect((await routes(page)).at(-1)?.arguments).toEqual({ openedFromDrawer: true });
});

test('signs out: tells the server, ends the session and opens the login page', async ({ page }) => {
  const accessToken = await signIn(page, 'juan.delacruz@demo.test');
  await openDrawer(page);
  await expectAvatarPicture(page);
  const since = await lastSeq();
  await addFault({ path: logoutPath, kind: 'delay', delayMs: 1200, headers: sentWith(accessToken) });

  await drawer(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(page.getByRole('dialog', { name: 'Signing out...' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/drawer-signing-out.png' });
  await expectTopRoute(page, '/loginPage');

  expect(await isSignedIn(page)).toBe(false);
  expect((await routes(page)).map((route) => [route.name, route.arguments])).toEqual([
    ['/', null],
    ['/loginPage', null],
  ]);
  const [logout, ...more] = await ownRequestsSince(since, accessToken, { path: logoutPath });
  expect(more).toEqual([]);
  expect(logout?.headers['authorization-x']).toMatch(/^Bearer .+/);
  expect(Object.keys(bodyOf(logout!))).toHaveLength(14);
  expect(bodyOf(logout!)['user_id']).toMatch(/^\d+$/);
  expect(await listOriginFiles(page, originPaths.localFilesFolder)).toEqual([]);
});

test('keeps the session and the drawer open while the server is in maintenance', async ({ page }) => {
  const accessToken = await signIn(page, 'ana.reyes@demo.test');
  await openDrawer(page);
  await addFault({
    path: logoutPath,
    kind: 'answer',
    statusCode: 'MNT1',
    error: 'Maintenance',
    headers: sentWith(accessToken),
  });

  await drawer(page).getByRole('button', { name: 'Sign out' }).click();
  expect(await snackBarText(page)).toBe(
    'Sorry, the server is currently undergoing maintenance. Please try again later.',
  );
  expect(await snackBarColor(page)).toBe(orange);
  await expect(drawer(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Signing out...' })).toBeHidden();
  await page.screenshot({ path: 'e2e/screenshots/drawer-sign-out-maintenance.png' });
  expect(await isSignedIn(page)).toBe(true);
  await expectTopRoute(page, '/eServices');
});

test.describe('keeps the session and closes the drawer when the sign-out fails', () => {
  const failures: [string, FaultOptions, string | RegExp][] = [
    [
      'no connection',
      // The browser sends a request again, once, when a kept-alive connection closes before any answer.
      { path: logoutPath, kind: 'drop', once: false },
      'Cannot reach server. Please check your internet connection.',
    ],
    [
      'a refused answer',
      { path: logoutPath, kind: 'answer', statusCode: 'GC2', error: 'Database down' },
      /^Sign out failed\.\n\nResponse Code: GC2\nError: Database down\n\nPlease check/,
    ],
    [
      'a failed version check',
      {
        path: apiPaths.appVersion,
        kind: 'answer',
        statusCode: 'GC2',
        error: 'Down',
      },
      /^An unexpected error occurred\.\n\nException: Checking server app version failed\.\nResponse Code: GC2\n/,
    ],
  ];
  for (const [name, fault, message] of failures) {
    test(name, async ({ page }) => {
      const accessToken = await signIn(page, 'ana.reyes@demo.test');
      await openDrawer(page);
      // The version check carries no token: its fault comes from a stand-in of this flow's own.
      const own = fault.path === apiPaths.appVersion ? await startPrivateStandIn() : null;
      let faultId: string | null = null;
      if (own === null) {
        faultId = await addFault({ ...fault, headers: sentWith(accessToken) });
      } else {
        own.state.faults.add(fault);
        await routeToStandIn(page, own, apiPaths.appVersion);
      }

      await drawer(page).getByRole('button', { name: 'Sign out' }).click();
      let text: string;
      try {
        text = await snackBarText(page);
      } finally {
        if (faultId !== null) await removeFault(faultId);
        if (own !== null) {
          await page.unrouteAll({ behavior: 'ignoreErrors' });
          await own.close();
        }
      }
      if (typeof message === 'string') expect(text).toBe(message);
      else expect(text).toMatch(message);
      expect(await snackBarColor(page)).toBe(red);
      await expect(drawer(page)).toBeHidden();
      if (name === 'no connection')
        await page.screenshot({ path: 'e2e/screenshots/drawer-sign-out-offline.png' });
      expect(await isSignedIn(page)).toBe(true);
      await expectTopRoute(page, '/eServices');
    });
  }
});

test('waits under the update dialog while the server requires a newer app', async ({ page }) => {
  const accessToken = await signIn(page, 'short.token@demo.test');
  await openDrawer(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/drawer-long-name.png' });
  const since = await lastSeq();
  // A stand-in of its own requires the newer version: the shared one serves flows that run beside this one.
  const newer = await startPrivateStandIn({ requiredAppVersion: '0.2.79+84' });
  try {
    await routeToStandIn(page, newer, apiPaths.appVersion);
    await drawer(page).getByRole('button', { name: 'Sign out' }).click();
    const update = page.getByRole('dialog', { name: 'Update Required' });
    await expect(update).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/drawer-sign-out-update-required.png' });
    // The update dialog lies over the progress dialog and the drawer: its button takes the tap.
    await update.getByRole('button', { name: 'Update App' }).click({ trial: true });
    // The progress dialog stays below it (hidden from assistive technology while the update dialog is up).
    await expect(page.getByText('Signing out...')).toBeAttached();
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
    await newer.close();
  }
  expect(await ownRequestsSince(since, accessToken, { path: logoutPath })).toEqual([]);
  expect(await isSignedIn(page)).toBe(true);
});

test('an expired token ends the session and the login page says why', async ({ page }) => {
  await signIn(page, 'expired.token@demo.test');
  await (await openDrawer(page)).getByRole('button', { name: 'Sign out' }).click();

  await expectTopRoute(page, '/loginPage');
  await expect(page.getByRole('dialog', { name: 'Session Expired' })).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/drawer-sign-out-expired-token.png' });
  expect(await isSignedIn(page)).toBe(false);
  expect((await routes(page)).at(-1)?.arguments).toMatchObject({ forceLogoutReason: 'expiredAccessToken' });
});

test('a user without a card sees an empty avatar and no picture is loaded', async ({ page }) => {
  const accessToken = await signIn(page, 'no.card@demo.test');
  const since = await lastSeq();
  await openDrawer(page);
  await page.waitForTimeout(500);

  await expect(drawer(page).getByTestId('drawer-avatar').locator('img')).toHaveCount(0);
  expect(await downloadsSince(since, accessToken)).toEqual([]);
  await page.screenshot({ path: 'e2e/screenshots/drawer-no-card.png' });
});

test('a drawer that cannot be built shows the error screen in its own place; the page keeps working', async ({
  page,
}) => {
  // This browser's sign-in answer carries a drawer menu with an item that has no order.
  await page.route(`${productionUrl}${loginPath}`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: { menu_items: Record<string, unknown>[] } };
    const [first] = answer.data.menu_items;
    if (first !== undefined) delete first['menu_order'];
    await route.fulfill({ response, json: answer });
  });
  const login = await openLoginPage(page);
  await signInWithEmail(login, 'ana.reyes@demo.test', demoPassword);
  await expectTopRoute(page, '/eServices');
  const eServices = topPage(page);
  await expect(eServices.getByRole('listitem').first()).toBeVisible({ timeout: 15_000 });

  await eServices.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawerPaper = page.locator('.MuiDrawer-paper');
  await expect(drawerPaper.getByRole('alert')).toContainText('The app ran into a problem');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/drawer-cannot-be-built.png' });
  await expectNoAxeViolations(page);

  // The drawer closes as ever, and the page under it still does its work.
  await page.keyboard.press('Escape');
  await expect(drawerPaper).toBeHidden();
  await expect(eServices.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await eServices.getByRole('listitem').first().click();
  await expectTopRoute(page, '/webView');
});
