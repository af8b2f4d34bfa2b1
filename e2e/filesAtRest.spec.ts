import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectTopRoute, listOriginFiles, originPaths, topPage } from './support/appOrigin';
import {
  enterPin,
  PageTrail,
  pinTitle,
  restartApp,
  signInWithRememberMe,
  startApp,
} from './support/pinFlows';
import { lastSeq, requestsSince } from './support/standIn';

test.use({ viewport: { width: 390, height: 844 } });

const email = 'juan.delacruz@demo.test';
const pin = '246813';
const resourcesPath = '/index.php/veskid_api/resources/*';

const drawer = (page: Page): Locator => page.getByTestId('my-drawer');

async function openDrawer(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(drawer(page)).toBeVisible();
}

/** Waits until the drawer's avatar shows a decoded picture. */
async function expectAvatarPicture(page: Page): Promise<void> {
  const picture = drawer(page).getByTestId('drawer-avatar').locator('img');
  await expect(picture).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth))
    .toBeGreaterThan(0);
}

/** Opens the ID card page from the drawer and waits for both card images, decoded. */
async function openIdCardAndExpectBothSides(page: Page): Promise<void> {
  await drawer(page).getByRole('button', { name: 'Orvani Card' }).click();
  await expectTopRoute(page, '/idCardPage');
  const images = topPage(page).locator('[data-testid="flip-card"] img');
  await expect(images).toHaveCount(2, { timeout: 30_000 });
  await expect
    .poll(() => images.evaluateAll((all) => all.map((image) => (image as HTMLImageElement).naturalWidth)), {
      timeout: 30_000,
    })
    .toEqual([1012, 1012]);
}

const plainFiles = async (page: Page): Promise<string[]> =>
  (await listOriginFiles(page, originPaths.localFilesFolder)).filter((path) => !path.endsWith('.aes'));

test('a restart leaves only the encrypted card and pictures while locked; the unlock shows them again from those', async ({
  page,
}) => {
  const trail = new PageTrail(page);
  await startApp(page, '/loginPage');
  const login = page.waitForResponse((response) => response.url().endsWith('/Account/login_email'));
  await signInWithRememberMe(page, email);
  const { data } = (await (await login).json()) as { data: { access_token?: string } };
  const accessToken = data.access_token ?? '';
  expect(accessToken).not.toBe('');
  await enterPin(page, pin);
  await expect(pinTitle(page)).toHaveText('Confirm New PIN');
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');

  // The drawer's picture and both card sides: plain copies beside the encrypted ones.
  await openDrawer(page);
  await expectAvatarPicture(page);
  await openIdCardAndExpectBothSides(page);
  const names = (paths: string[]) => paths.map((path) => path.split('/').pop());
  expect(names(await plainFiles(page))).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^id_card_front_\d+\.jpg$/),
      expect.stringMatching(/^id_card_back_\d+\.jpg$/),
      expect.stringMatching(/^profile_picture_\d+\.jpg$/),
    ]),
  );
  const encrypted = (await listOriginFiles(page, originPaths.localFilesFolder)).filter((path) =>
    path.endsWith('.aes'),
  );

  // A reload never reaches the clean-ups of leaving the app: the start removes the plain copies.
  await restartApp(page, trail, '/pinCode');
  await expect(pinTitle(page)).toHaveText('Enter PIN');
  expect(await plainFiles(page)).toEqual([]);
  expect(await listOriginFiles(page, originPaths.localFilesFolder)).toEqual(encrypted);
  await page.screenshot({ path: 'e2e/screenshots/files-at-rest-locked.png' });

  // After the PIN the picture and the card come back from the encrypted copies, with nothing downloaded.
  const since = await lastSeq();
  await enterPin(page, pin);
  await expectTopRoute(page, '/eServices');
  await openDrawer(page);
  await expectAvatarPicture(page);
  await openIdCardAndExpectBothSides(page);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/files-at-rest-unlocked.png' });
  const downloads = (await requestsSince(since, { path: resourcesPath, method: 'GET' })).filter(
    (request) => request.headers['authorization-x'] === `Bearer ${accessToken}`,
  );
  expect(downloads).toEqual([]);
});
