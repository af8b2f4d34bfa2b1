import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import { expectTopRoute, listOriginFiles, originPaths, topPage } from './support/appOrigin';
import {
  addFault,
  demoPassword,
  lastSeq,
  orange,
  productionUrl,
  red,
  snackBarColor,
  snackBarText,
} from './support/loginFlows';
import { sentWith } from './support/standIn';
// The harness's window.idCardHarness typing.
import type { IdCardHarness } from './harness/idCard';

const resourcesPath = '/index.php/veskid_api/resources/';
const refreshPath = '/index.php/veskid_api/Account/refresh_qr_code';

// Each flow draws both card sides in workers: the file's flows run one after another, so that together they
// do not take the machine from the flows beside them. (Their faults meet their own session only.)
test.describe.configure({ mode: 'default' });
// A phone held upright: the card above, the contact panel below.
test.use({ viewport: { width: 412, height: 860 } });

declare global {
  interface Window {
    idCardHarness: IdCardHarness;
  }
}

const idCardLayer = (page: Page): Locator => page.locator('[data-route="/idCardPage"]').last();
const cardImages = (page: Page): Locator => idCardLayer(page).locator('[data-testid="flip-card"] img');

/**
 * Opens the app, signs in by e-mail (to the e-services page), lets `beforeOpening` change the stand-in, and
 * opens the ID card page in its place; answers the session's access token.
 */
async function openIdCardPage(
  page: Page,
  email: string,
  beforeOpening?: (accessToken: string) => Promise<void>,
): Promise<string> {
  await page.goto('/e2e/harness/idCard.html');
  await page.waitForSelector('body[data-ready="true"]', { state: 'attached', timeout: 20_000 });
  await expectTopRoute(page, '/loginPage');
  const login = topPage(page);
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(demoPassword);
  const answer = page.waitForResponse((response) => response.url().endsWith('/Account/login_email'));
  await login.getByRole('button', { name: 'Sign in', exact: true }).click();
  const { data } = (await (await answer).json()) as { data: { access_token?: string } };
  // The session's token tells this flow's downloads (and faults) from those of the flows beside it.
  const accessToken = data.access_token ?? '';
  await expectTopRoute(page, '/eServices');
  if (beforeOpening !== undefined) {
    // The e-services page has loaded its menu before the stand-in changes.
    await page.waitForTimeout(1000);
    await beforeOpening(accessToken);
  }
  await page.evaluate(() => {
    window.idCardHarness.openIdCardPage();
  });
  return accessToken;
}

/** Both card images are on the card and decoded. */
async function expectBothSidesShown(page: Page, timeout = 30_000): Promise<void> {
  await expect(cardImages(page)).toHaveCount(2, { timeout });
  await expect
    .poll(
      () =>
        cardImages(page).evaluateAll((images) =>
          images.map((image) => (image as HTMLImageElement).naturalWidth),
        ),
      {
        timeout,
      },
    )
    .toEqual([1012, 1012]);
}

interface RecordedRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

async function recordedSince(since: number, path: string, accessToken?: string): Promise<RecordedRequest[]> {
  const url = `${productionUrl}/__devserver/requests?since=${String(since)}&path=${encodeURIComponent(path)}`;
  const { requests } = (await (await fetch(url)).json()) as { requests: RecordedRequest[] };
  if (accessToken === undefined) return requests;
  return requests.filter((request) => request.headers['authorization-x'] === `Bearer ${accessToken}`);
}

async function setTokenState(email: string, state: 'valid' | 'expired' | 'invalid'): Promise<void> {
  const response = await fetch(`${productionUrl}/__devserver/sessions/token-state`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, state }),
  });
  expect(response.ok).toBe(true);
}

test('both sides are drawn by the workers from the downloaded resources, and the card turns over on a tap', async ({
  page,
}) => {
  const since = await lastSeq();
  // A slow template keeps the waiting view on screen for a moment.
  const accessToken = await openIdCardPage(page, 'juan.delacruz@demo.test', async (accessToken) => {
    await addFault({
      path: `${resourcesPath}card_back.png.aes*`,
      kind: 'delay',
      delayMs: 1500,
      headers: sentWith(accessToken),
    });
  });

  const layer = idCardLayer(page);
  await expect(layer.getByText('Generating ID card, please wait...').first()).toBeVisible();
  await expect(layer.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(0);
  await expect(layer.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  // The page has come in (its enter animation).
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/id-card-generating.png' });

  await expectBothSidesShown(page);
  await expect(layer.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(layer.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  await expect(layer.getByText('Contact Us!')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/id-card-front.png' });
  await expectNoAxeViolations(page);

  const card = layer.getByTestId('flip-card');
  await card.click();
  await expect(card).toHaveAttribute('data-side', 'back');
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/screenshots/id-card-back.png' });
  await card.click();
  await expect(card).toHaveAttribute('data-side', 'front');

  // Every resource of the card went with the session's token, each name once although both sides use the font.
  const downloads = await recordedSince(since, `${resourcesPath}*`, accessToken);
  expect(downloads.length).toBeGreaterThan(0);
  expect(
    downloads.every((request) => request.headers['authorization-x']?.startsWith('Bearer ') === true),
  ).toBe(true);
  const paths = downloads.map((request) => request.path);
  expect(new Set(paths).size).toBe(paths.length);
  expect(paths.filter((path) => path.includes('orvani_pixel_16.zip.aes'))).toHaveLength(1);

  // Both sides done: the menu button opens the drawer.
  await layer.getByRole('button', { name: 'Open navigation menu' }).click();
  await expect(page.locator('.MuiDrawer-paper')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/id-card-drawer.png' });
  await expectNoAxeViolations(page);
  await page.keyboard.press('Escape');
  await expect(page.locator('.MuiDrawer-paper')).toHaveCount(0);
});

test('a side whose picture cannot be downloaded offers Retry once both sides are done; Retry draws both again', async ({
  page,
}) => {
  await openIdCardPage(page, 'juan.delacruz@demo.test', async (accessToken) => {
    await addFault({
      path: `${resourcesPath}signature.png.aes*`,
      kind: 'answer',
      statusCode: 'GC2',
      error: 'Server error.',
      headers: sentWith(accessToken),
    });
  });
  const layer = idCardLayer(page);
  await expect(cardImages(page)).toHaveCount(1, { timeout: 30_000 });
  const card = layer.getByTestId('flip-card');
  await card.click();
  const retry = layer.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await expect(layer.getByText(/An unexpected error occurred\. Please tap the "Retry" button/)).toBeVisible();
  // A side without image: no refresh button.
  await expect(layer.getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/screenshots/id-card-retry.png' });

  await retry.click();
  await expect(card).toHaveAttribute('data-side', 'back');
  await expectBothSidesShown(page);
  await expect(layer.getByRole('button', { name: 'Refresh' })).toBeVisible();
});

test('a connection dropped while the card loads tells that the server cannot be reached; the Refresh button stays above its snack bar', async ({
  page,
}) => {
  // This page's own lost connection, on the card's downloads and then on the refresh.
  let isOffline = false;
  await page.route(
    (url) => url.pathname.startsWith(resourcesPath),
    (route) => (isOffline ? route.abort('connectionreset') : route.continue()),
  );
  await openIdCardPage(page, 'juan.delacruz@demo.test', () => {
    isOffline = true;
    return Promise.resolve();
  });
  const layer = idCardLayer(page);
  const retry = layer.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible({ timeout: 30_000 });
  await expect(layer.getByText('Cannot reach server. Please check your internet connection.')).toHaveCount(2);
  await expect(layer.getByText(/An unexpected error occurred/)).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/id-card-no-connection.png' });

  isOffline = false;
  await retry.click();
  await expectBothSidesShown(page);

  await page.route(
    (url) => url.pathname === refreshPath,
    (route) => route.abort('connectionreset'),
  );
  const refresh = layer.getByRole('button', { name: 'Refresh' });
  await refresh.click();
  expect(await snackBarText(page)).toBe('Cannot reach server. Please check your internet connection.');
  expect(await snackBarColor(page)).toBe(red);
  // The button has risen above the snack bar and can be pressed while it shows.
  await expect
    .poll(async () => {
      const button = await refresh.boundingBox();
      const snackBar = await page.locator('.MuiSnackbar-root').boundingBox();
      return button !== null && snackBar !== null && button.y + button.height <= snackBar.y;
    })
    .toBe(true);
  await refresh.click({ trial: true, timeout: 2_000 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/id-card-refresh-no-connection.png' });
  // Back in its place once the snack bar has gone.
  await expect(page.locator('.MuiSnackbar-root')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await refresh.boundingBox())?.y).toBe(860 - 16 - 56);
});

test('a card image whose encrypted copy was cut short is drawn again instead of failing for good', async ({
  page,
}) => {
  await openIdCardPage(page, 'juan.delacruz@demo.test');
  await expectBothSidesShown(page);
  const folder = `${originPaths.localFilesFolder}/idCardPage`;
  const front = (await listOriginFiles(page, folder)).find((path) => /\/id_card_front_\d+\.jpg$/.test(path));
  expect(front).toBeDefined();
  // What a broken disk leaves: no plain image, and an encrypted one a byte short.
  await page.evaluate(async (path) => {
    const parts = path.split('/').filter((part) => part !== '');
    const name = parts.pop() ?? '';
    let directory = await navigator.storage.getDirectory();
    for (const part of parts) directory = await directory.getDirectoryHandle(part);
    await directory.removeEntry(name);
    const encrypted = await directory.getFileHandle(`${name}.aes`);
    const bytes = new Uint8Array(await (await encrypted.getFile()).arrayBuffer());
    const writable = await encrypted.createWritable();
    await writable.write(bytes.subarray(0, bytes.length - 1));
    await writable.close();
  }, front ?? '');

  await page.evaluate(() => {
    window.idCardHarness.openIdCardPage();
  });
  await expectBothSidesShown(page);
  await expect(idCardLayer(page).getByRole('button', { name: 'Retry' })).toHaveCount(0);
});

test('the refresh draws the card again, and the fourth refresh of the day is refused without asking the server', async ({
  page,
}) => {
  // Three refreshes, each drawing both sides again.
  test.setTimeout(90_000);
  await openIdCardPage(page, 'juan.delacruz@demo.test');
  await expectBothSidesShown(page);
  const layer = idCardLayer(page);
  const device = await page.evaluate(() => window.idCardHarness.deviceId);
  const since = await lastSeq();

  for (let refresh = 1; refresh <= 3; refresh++) {
    await layer.getByRole('button', { name: 'Refresh' }).click();
    await expect(page.getByRole('dialog').getByText('Refreshing...')).toBeVisible();
    if (refresh === 1) await page.screenshot({ path: 'e2e/screenshots/id-card-refreshing.png' });
    await expect(layer.getByText('Reprocessing ID card, please wait...').first()).toBeVisible({
      timeout: 15_000,
    });
    await expectBothSidesShown(page);
    await expect(layer.getByRole('button', { name: 'Refresh' })).toBeVisible();
    expect(await page.evaluate(() => window.idCardHarness.refreshCount())).toBe(refresh);
  }

  await layer.getByRole('button', { name: 'Refresh' }).click();
  expect(await snackBarText(page)).toContain(
    'You had reached your maximum allowed refresh requests for this day.',
  );
  expect(await snackBarColor(page)).toBe(orange);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/id-card-refresh-limit.png' });

  const refreshes = (await recordedSince(since, refreshPath)).filter(
    (request) => (JSON.parse(request.body) as { device_id?: string }).device_id === device,
  );
  expect(refreshes).toHaveLength(3);
});

test('a template download refused for an expired token signs the user out to the login page with its dialog', async ({
  page,
}) => {
  const email = 'session.expired@demo.test';
  let since = 0;
  const accessToken = await openIdCardPage(page, email, async () => {
    await setTokenState(email, 'expired');
    since = await lastSeq();
  });
  try {
    await expectTopRoute(page, '/loginPage', 30_000);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Session Expired')).toBeVisible();
    await expect(dialog.getByText(/Your current signed in session has expired\./)).toBeVisible();
    expect(await page.evaluate(() => window.idCardHarness.routes())).toEqual(['/', '/loginPage']);
    // Both templates were refused; nothing else was asked for.
    const asked = (await recordedSince(since, `${resourcesPath}*`, accessToken))
      .map((request) => request.path)
      .sort();
    expect(asked).toEqual([`${resourcesPath}card_back.png.aes`, `${resourcesPath}card_front.png.aes`]);
    await page.waitForTimeout(300);
    await page.screenshot({ path: 'e2e/screenshots/id-card-expired-token.png' });
  } finally {
    await setTokenState(email, 'valid');
  }
});

test('without a card the page shows the account status in its colour, with the menu and the refresh button', async ({
  page,
}) => {
  await openIdCardPage(page, 'no.card@demo.test');
  const layer = idCardLayer(page);
  const status = layer.getByText('ID application for approval');
  await expect(status).toBeVisible();
  await expect(layer.getByText('Status:', { exact: false })).toBeVisible();
  expect(await status.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(255, 111, 0)');
  await expect(layer.getByRole('button', { name: 'Refresh' })).toBeVisible();
  await expect(layer.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
  // The page has come in (its enter animation).
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/id-card-no-card-status.png' });
});

test('without a card and without a status the apply button opens the e-services page', async ({ page }) => {
  // The account's answer without a status, as a fresh account's would be.
  await page.route('**/index.php/veskid_api/Account/login_email', async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { data: Record<string, unknown> };
    answer.data['status'] = null;
    answer.data['status_id'] = null;
    await route.fulfill({ response, json: answer });
  });
  await openIdCardPage(page, 'no.card@demo.test');
  const apply = idCardLayer(page).getByRole('button', { name: 'Tap here to apply for Orvani ID now!' });
  await expect(apply).toBeVisible();
  // The page has come in (its enter animation).
  await page.waitForTimeout(400);
  await page.screenshot({ path: 'e2e/screenshots/id-card-apply.png' });
  await apply.click();
  // The ID card page gave way to the e-services page, which may already have opened the service on top.
  await expect
    .poll(async () => (await page.evaluate(() => window.idCardHarness.routes())).slice(0, 2))
    .toEqual(['/', '/eServices']);
});

test('in landscape the card fills the body and the contact panel is gone', async ({ page }) => {
  await page.setViewportSize({ width: 900, height: 420 });
  await openIdCardPage(page, 'juan.delacruz@demo.test');
  await expectBothSidesShown(page);
  await expect(idCardLayer(page).getByText('Contact Us!')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/id-card-landscape.png' });
});

for (const [screen, width, height] of [
  ['a phone', 412, 860],
  ['a desktop window', 1440, 900],
] as const) {
  test(`on ${screen} the card is shown whole, in its own proportions`, async ({ page }) => {
    // Both sides are drawn anew, which takes long on a loaded machine.
    test.setTimeout(60_000);
    await page.setViewportSize({ width, height });
    await openIdCardPage(page, 'juan.delacruz@demo.test');
    await expectBothSidesShown(page);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `e2e/screenshots/id-card-${String(width)}x${String(height)}.png` });
    const front = await cardImages(page)
      .first()
      .evaluate((image: HTMLImageElement) => {
        const box = image.getBoundingClientRect();
        return {
          shownRatio: box.width / box.height,
          naturalRatio: image.naturalWidth / image.naturalHeight,
          fit: getComputedStyle(image).objectFit,
          inWindow: box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight,
        };
      });
    // The box takes the card's proportions, so the image fills it without a crop or a band.
    expect(front.shownRatio).toBeCloseTo(front.naturalRatio, 2);
    expect(front.fit).toBe('cover');
    expect(front.inWindow).toBe(true);
  });
}
