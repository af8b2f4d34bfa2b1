import { expect, test, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { loginLayer, openLoginPage, qaRibbon, topRoute } from './support/loginFlows';

test.use({ viewport: { width: 390, height: 844 } });

const logo = (page: Page) => loginLayer(page).getByRole('button', { name: 'Orvani', exact: true });

async function tapLogo(page: Page, times: number): Promise<void> {
  for (let tap = 0; tap < times; tap++) await logo(page).click();
}

test('the login page on a tablet keeps its header small', async ({ page }) => {
  await page.setViewportSize({ width: 1024, height: 1366 });
  await openLoginPage(page);
  await page.screenshot({ path: 'e2e/screenshots/login-page-tablet.png' });
  const seal = await loginLayer(page).locator('img').first().boundingBox();
  expect(seal?.width).toBeLessThan(1024 * 0.4);
});

for (const [screen, width, height] of [
  ['a phone', 390, 844],
  ['a desktop window', 1440, 900],
  ['a landscape tablet', 1280, 800],
] as const) {
  test(`on ${screen} (${String(width)} x ${String(height)}) the header stays small and sign-in is in view`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const login = await openLoginPage(page);
    await page.screenshot({ path: `e2e/screenshots/login-page-${String(width)}x${String(height)}.png` });
    const [seal, logoBox] = await Promise.all([
      login.locator('img').first().boundingBox(),
      logo(page).boundingBox(),
    ]);
    for (const box of [seal, logoBox]) expect(box?.width).toBeLessThanOrEqual(240);
    await expect(login.getByRole('button', { name: 'Sign in', exact: true })).toBeInViewport({ ratio: 1 });
  });
}

test('the language choice re-translates the page at once and is kept for the next start', async ({
  page,
}) => {
  const login = await openLoginPage(page);
  const choice = login.getByRole('combobox');
  await expect(login.getByRole('combobox', { name: 'Language:' })).toBeVisible();
  await expect(choice).toHaveText('English (United States)');
  await choice.click();
  const options = page.getByRole('option');
  await expect(options).toHaveText(['English (United States)', 'Filipino (Pilipinas)']);
  await page.screenshot({ path: 'e2e/screenshots/login-language-menu.png' });
  await page.getByRole('option', { name: 'Filipino (Pilipinas)' }).click();

  await expect(login.getByText('Wika:')).toBeVisible();
  await expect(choice).toHaveText('Filipino (Pilipinas)');
  await expect(login.getByText('Remember me')).toBeHidden();
  await page.screenshot({ path: 'e2e/screenshots/login-page-filipino.png' });
  const filipinoTexts = await login.innerText();

  await page.reload();
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached' });
  const again = loginLayer(page);
  await expect(again.getByText('Wika:')).toBeVisible();
  await expect(again.getByRole('combobox', { name: 'Wika:' })).toHaveText('Filipino (Pilipinas)');
  expect(await again.innerText()).toBe(filipinoTexts);
});

test('five taps on the logo with QA mode off open the PIN page for the QA access code', async ({ page }) => {
  await openLoginPage(page);
  await tapLogo(page, 4);
  expect((await topRoute(page)).name).toBe('/loginPage');
  await logo(page).click();
  await expect
    .poll(() => topRoute(page))
    .toEqual({
      name: '/pinCode',
      mode: 'accessAppOnQaMode',
      hasPinCode: true,
      isQaAccessCode: true,
      loginResultUserId: null,
    });
  expect(await page.evaluate(() => window.loginHarness.isQAMode())).toBe(false);
});

test('five taps on the logo with QA mode on switch it off at once and the banner goes', async ({ page }) => {
  await openLoginPage(page);
  await page.evaluate(() => window.loginHarness.setStoredQaMode(true));
  const login = await openLoginPage(page);
  await expect(qaRibbon(login)).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/login-page-qa.png' });

  await tapLogo(page, 4);
  await expect(qaRibbon(login)).toBeVisible();
  await logo(page).click();
  await expect(login.getByTestId('qa-banner')).toHaveCount(0);
  expect((await topRoute(page)).name).toBe('/loginPage');
  await expect(page.getByRole('dialog')).toBeHidden();
  expect(await page.evaluate(() => window.loginHarness.isQAMode())).toBe(false);
  expect((await page.evaluate(() => window.loginHarness.readSession())).isQAMode).toBe(false);
});

const reasons: [string, string, string][] = [
  [
    'loginSessionExpired',
    'Auto Sign Out',
    "For your security, you've been automatically signed out after 30 days. Please sign in again.",
  ],
  [
    'expiredAccessToken',
    'Session Expired',
    'Your current signed in session has expired. You have been automatically signed out from the app. Please sign in again.',
  ],
  [
    'invalidAccessToken',
    'Invalid Session',
    'You are currently using an invalid signed in session. You have been automatically signed out from the app. Please sign in again.',
  ],
  [
    'inactivityTimeout',
    'Inactivity Timeout',
    'You have been automatically signed out from the app due to inactivity. Please sign in again.',
  ],
  [
    'exceededMaxFailedPinAuthenticationAttempts',
    'PIN Authentication Failure',
    'You have been automatically signed out from the app due to too much failed PIN authentication attempts. Please sign in again.',
  ],
];

for (const [reason, title, message] of reasons) {
  test(`a forced sign-out for ${reason} shows its dialog, which only its OK button closes`, async ({
    page,
  }) => {
    await openLoginPage(page, `?reason=${reason}`);
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText(message)).toBeVisible();
    if (reason === 'inactivityTimeout')
      await page.screenshot({ path: 'e2e/screenshots/login-forced-sign-out.png' });

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    expect((await topRoute(page)).name).toBe('/loginPage');

    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(dialog).toBeHidden();
    expect((await topRoute(page)).name).toBe('/loginPage');
  });
}

test('the login page without a record shows no dialog, and the back key never pops it', async ({ page }) => {
  await openLoginPage(page);
  await page.waitForTimeout(500);
  await expect(page.getByRole('dialog')).toBeHidden();
  await expectNoAxeViolations(page);
  await page.screenshot({ path: 'e2e/screenshots/login-page.png' });
  await page.goBack();
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => window.loginHarness.routes())).toEqual(['/', '/loginPage']);
});
