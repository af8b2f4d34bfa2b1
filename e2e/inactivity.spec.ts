import { expect, test, type Page } from '@playwright/test';

// A demo account of the stand-in whose sign-in answer sets an inactivity time-out of one minute.
const email = 'ana.reyes@demo.test';
const password = 'Demo1234!';
const pin = '135790';
const timeoutMs = 60_000;

/** The route names of the stack, bottom first, as the navigator's view lays out its pages. */
const routeNames = (page: Page): Promise<(string | null)[]> =>
  page
    .locator('[data-route]')
    .evaluateAll((layers) => layers.map((layer) => layer.getAttribute('data-route')));

const topPage = (page: Page) => page.locator('[data-route]').last();

/** Starts the app with the test's clock and signs in on the login page that the splash page opens. */
async function signIn(page: Page, { rememberMe }: { rememberMe: boolean }): Promise<void> {
  await page.clock.install();
  await page.goto('/');
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toEqual(['/', '/loginPage']);
  const login = topPage(page);
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(password);
  if (rememberMe) await login.getByRole('checkbox', { name: 'Remember me' }).check();
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function enterPin(page: Page, header: string): Promise<void> {
  const field = topPage(page).getByRole('textbox', { name: header });
  await expect(field).toBeVisible();
  await field.pressSequentially(pin);
}

/** Waits until the signed-in page is on top and its timer runs, then stops the clock there. */
async function pauseOnSignedInPage(page: Page): Promise<void> {
  await expect.poll(() => routeNames(page).then((names) => names.at(-1))).toBe('/eServices');
  // The timer starts once the page's first start of activity has been stored.
  await page.waitForTimeout(500);
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
}

/** Lets the clock run `ms` further, firing the timers due on the way, and lets it flow on afterwards. */
async function runFor(page: Page, ms: number): Promise<void> {
  await page.clock.fastForward(ms);
}

async function setPageVisible(page: Page, isVisible: boolean): Promise<void> {
  await page.evaluate((visible) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (visible ? 'visible' : 'hidden'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, isVisible);
}

test('without remember-me, a minute without activity signs the user out to the login page with the inactivity dialog', async ({
  page,
}) => {
  await signIn(page, { rememberMe: false });
  await pauseOnSignedInPage(page);

  // Just before the minute is up the page stays; a touch would restart the minute.
  await runFor(page, timeoutMs - 3000);
  expect(await routeNames(page)).toEqual(['/', '/eServices']);

  await runFor(page, 3000);
  await page.clock.resume();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/loginPage']);
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Inactivity Timeout')).toBeVisible();
  await expect(
    dialog.getByText(
      'You have been automatically signed out from the app due to inactivity. Please sign in again.',
    ),
  ).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/inactivity-logout-dialog.png' });
});

test('with remember-me, a minute without activity locks the app behind the PIN page, and so does a return after a minute away', async ({
  page,
}) => {
  await signIn(page, { rememberMe: true });
  await enterPin(page, 'Enter New PIN');
  await enterPin(page, 'Confirm New PIN');
  await pauseOnSignedInPage(page);

  await runFor(page, timeoutMs - 3000);
  expect(await routeNames(page)).toEqual(['/', '/eServices']);
  await runFor(page, 3000);
  await page.clock.resume();
  await expect.poll(() => routeNames(page)).toEqual(['/', '/eServices', '/pinCode']);
  await expect(topPage(page).getByRole('heading', { name: 'Enter PIN' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/inactivity-pin-lock.png' });

  // The right PIN returns to the page, which counts again.
  await enterPin(page, 'Enter PIN');
  await expect.poll(() => routeNames(page)).toEqual(['/', '/eServices']);

  // In the background no timer runs; back after more than the minute, the app locks at once.
  await page.waitForTimeout(500);
  await setPageVisible(page, false);
  await page.clock.fastForward(2 * timeoutMs);
  await setPageVisible(page, true);
  await expect.poll(() => routeNames(page)).toEqual(['/', '/eServices', '/pinCode']);
  await expect(topPage(page).getByRole('heading', { name: 'Enter PIN' })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/inactivity-pin-lock-on-return.png' });
});
