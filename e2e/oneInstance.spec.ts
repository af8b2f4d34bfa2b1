import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectTopRoute, topPage } from './support/appOrigin';
import {
  enterPin,
  lockOutNotice,
  pinLayer,
  pinMessage,
  pinTitle,
  signInWithRememberMe,
  startApp,
  storedLockOut,
} from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const email = 'short.token@demo.test';

/** The notice that stands in place of the app while it runs in another tab. */
const openElsewhere = (page: Page): Locator => page.getByTestId('app-open-elsewhere');

async function signInAndSetPin(page: Page, pin: string): Promise<void> {
  await startApp(page, '/loginPage');
  await signInWithRememberMe(page, email);
  await expect(pinTitle(page)).toHaveText('Enter New PIN');
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
}

/** Opens the app in a new tab of the same browser profile, where it finds the app running elsewhere. */
async function openSecondTab(page: Page): Promise<Page> {
  const second = await page.context().newPage();
  await second.goto('/');
  await expect(openElsewhere(second)).toContainText(
    'The app is open in another tab or window. It runs in one place at a time',
  );
  await expect(second.locator('[data-route]')).toHaveCount(0);
  return second;
}

/** Takes the app over in `page`, which starts anew on `routeName`; `other` stops and shows the notice. */
async function takeOver(page: Page, other: Page, routeName: string): Promise<void> {
  await openElsewhere(page).getByRole('button', { name: 'Use the app here' }).click();
  await expectTopRoute(page, routeName, 20_000);
  await expect(openElsewhere(other)).toBeVisible();
  await expect(other.locator('[data-route]')).toHaveCount(0);
  await expect(other.locator('iframe')).toHaveCount(0);
}

test('two tabs of one profile cannot make more than four wrong PINs before the lock-out', async ({
  page,
}) => {
  await signInAndSetPin(page, '362514');
  await page.reload();
  await expectTopRoute(page, '/pinCode', 20_000);
  for (const [attempt, wrong] of [
    [1, '999999'],
    [2, '999998'],
  ] as const) {
    await enterPin(page, wrong);
    await expect(pinMessage(page)).toHaveText('PIN code does not match.');
    expect((await storedLockOut(page)).count).toBe(attempt);
  }

  const second = await openSecondTab(page);
  await second.screenshot({ path: 'e2e/screenshots/app-open-elsewhere.png' });
  await takeOver(second, page, '/pinCode');
  await page.screenshot({ path: 'e2e/screenshots/app-taken-over.png' });
  // The second tab goes on from the first one's count.
  expect((await storedLockOut(second)).count).toBe(2);
  await enterPin(second, '999997');
  await expect(pinMessage(second)).toHaveText('PIN code does not match.');
  await enterPin(second, '999996');
  await expect(lockOutNotice(second)).toContainText('05:00');
  await expect(topPage(second).getByTestId('pin-code-field')).toBeDisabled();
  expect(await storedLockOut(second)).toMatchObject({ count: 4, activationCount: 1 });

  // Back in the first tab the lock-out holds as well.
  await takeOver(page, second, '/pinCode');
  await expect(lockOutNotice(page)).toBeVisible();
  await expect(topPage(page).getByTestId('pin-code-field')).toBeDisabled();
  expect(await storedLockOut(page)).toMatchObject({ count: 4, activationCount: 1 });
});

test('a sign-out in the tab that runs the app leaves the other on the notice, then on the login page', async ({
  page,
}) => {
  await signInAndSetPin(page, '415263');
  const second = await openSecondTab(page);
  await takeOver(second, page, '/pinCode');

  // The stopped tab's stores refuse its writes: nothing it still does reaches the data.
  const refusal = await page.evaluate(async () => {
    const url = '/src/platform/index.ts';
    const { platform } = (await import(/* @vite-ignore */ url)) as {
      platform: () => {
        preferences: { open: () => Promise<{ set: (key: string, value: string) => Promise<boolean> }> };
      };
    };
    try {
      await (await platform().preferences.open()).set('userId', '1');
      return 'written';
    } catch (error) {
      return error instanceof Error ? error.name : String(error);
    }
  });
  expect(refusal).toBe('AppInstanceStoppedException');

  await pinLayer(second).getByRole('button', { name: 'Forgot PIN?' }).click();
  await second.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expectTopRoute(second, '/loginPage');
  await expect(openElsewhere(page)).toBeVisible();

  await takeOver(page, second, '/loginPage');
});
