import { expect, test, type Locator, type Page } from '@playwright/test';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectTopRoute, routeNames, topPage } from './support/appOrigin';
import { demoPassword, startApp } from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const cardLayer = (page: Page): Locator => page.locator('[data-route="/cardDetails"]').last();
const qrCodeData = 'VESK-ID|1001|100120240001|flow';

/** Signs in by e-mail without remember-me, which opens the e-services page. */
async function signIn(page: Page, email: string): Promise<void> {
  await startApp(page, '/loginPage');
  const login = page.locator('[data-route="/loginPage"]').last();
  await login.getByLabel('Email address').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(demoPassword);
  // The login page's layout moves by a fraction of a pixel from frame to frame: the press does not wait for it.
  await login.getByRole('button', { name: 'Sign in', exact: true }).click({ force: true });
  await expectTopRoute(page, '/eServices');
}

interface StoredLoginResultChange {
  /** Mappings added to the card's front and back. */
  front?: Record<string, Record<string, unknown>>;
  back?: Record<string, Record<string, unknown>>;
  /** Members of the answer's "data" replaced. */
  data?: Record<string, unknown>;
}

/**
 * Changes the stored login result through the app's own preferences, as a sign-in answer of the server with
 * another card would have stored it.
 */
async function changeStoredLoginResult(page: Page, change: StoredLoginResultChange): Promise<void> {
  await page.evaluate(async (change) => {
    const url = '/src/helpers/serviceLocator.ts';
    const { serviceLocator } = (await import(/* @vite-ignore */ url)) as {
      serviceLocator: {
        getRepository(): {
          sharedPreferencesProvider: {
            getLoginResult(): string | null;
            setLoginResult(value: string): Promise<void>;
          };
        };
      };
    };
    interface Side {
      image_mapping: Record<string, unknown>;
    }
    const preferences = serviceLocator.getRepository().sharedPreferencesProvider;
    const result = JSON.parse(preferences.getLoginResult() ?? '{}') as {
      data: { card: { front: Side; back: Side } | null } & Record<string, unknown>;
    };
    Object.assign(result.data, change.data ?? {});
    if (result.data.card !== null) {
      Object.assign(result.data.card.front.image_mapping, change.front ?? {});
      Object.assign(result.data.card.back.image_mapping, change.back ?? {});
    }
    await preferences.setLoginResult(JSON.stringify(result));
  }, change);
}

const text = (value: string): Record<string, unknown> => ({ type: 'text', value });

/** The card's printed data as the page reads it: the stand-in's template, with the page's entries added. */
const cardWithPrintedData: StoredLoginResultChange = {
  front: {
    card_number: text('1001-2024-0001'),
    sex: text('Male'),
    date_of_birth: text('1985-03-14'),
    marital_status: text('Married'),
    date_issued: text('2024-01-15'),
    code: text('RES'),
    dependent2: text('Jose Dela Cruz'),
    dependent4: text('Luisa Dela Cruz'),
    emergency_contact: {
      type: 'text',
      value: 'emergency_contact',
      array_value: ['Maria Clara Santos-Reyes', '09171234567'],
    },
    qr_code: { type: 'qr_code', value: qrCodeData },
  },
  back: { valid_until: text('2027-01-15') },
};

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: entry, exact: true }).click();
}

async function openCardDetails(
  page: Page,
  email: string,
  change: StoredLoginResultChange | null,
): Promise<Locator> {
  await signIn(page, email);
  if (change !== null) await changeStoredLoginResult(page, change);
  await openFromDrawer(page, 'Card Details');
  await expectTopRoute(page, '/cardDetails');
  const layer = cardLayer(page);
  await expect(layer.getByRole('heading', { name: 'Card Details' })).toBeVisible();
  await page.waitForTimeout(400);
  return layer;
}

/** The text that a QR code in the element shows, read from a screenshot. */
async function readQrCode(element: Locator): Promise<string | null> {
  const png = PNG.sync.read(await element.screenshot());
  return jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
}

const fieldValue = (layer: Locator, label: string): Promise<string> =>
  layer.getByLabel(label, { exact: true }).inputValue();

test('a card: its data in the fields, the QR code on the small card and the profile picture on its back', async ({
  page,
}) => {
  const layer = await openCardDetails(page, 'juan.delacruz@demo.test', cardWithPrintedData);
  expect(await fieldValue(layer, 'Card Number')).toBe('1001-2024-0001');
  expect(await fieldValue(layer, 'Name')).toBe('Juan Peña Dela Cruz');
  expect(await fieldValue(layer, 'Emergency Contact Number')).toBe('0917-123-4567');
  expect(await fieldValue(layer, 'Status')).toBe('Active');
  expect(await fieldValue(layer, 'Valid Until')).toBe('2027-01-15');
  await expect(layer.getByLabel('Dependent')).toHaveCount(2);
  await expect(layer.getByLabel('Type of Disability')).toHaveCount(0);

  const flipCard = layer.getByTestId('flip-card');
  await expect(layer.getByTestId('card-details-arrangement')).toHaveAttribute('data-layout', 'phonePortrait');
  expect(await readQrCode(layer.getByTestId('flip-card-front'))).toBe(qrCodeData);
  await page.screenshot({ path: 'e2e/screenshots/card-details-phone-portrait.png' });

  // The picture comes from the stand-in, decrypted with the session's token.
  await flipCard.click();
  await expect(flipCard).toHaveAttribute('data-side', 'back');
  await expect(layer.getByTestId('flip-card-back').locator('img')).toBeVisible({ timeout: 15_000 });
  await page.waitForTimeout(600);
  await page.screenshot({ path: 'e2e/screenshots/card-details-phone-portrait-back.png' });

  await layer.getByTestId('card-details-list').evaluate((list) => {
    list.scrollTop = list.scrollHeight;
  });
  await page.waitForTimeout(200);
  await page.screenshot({ path: 'e2e/screenshots/card-details-phone-portrait-scrolled.png' });

  await page.setViewportSize({ width: 844, height: 390 });
  await expect(layer.getByTestId('card-details-arrangement')).toHaveAttribute(
    'data-layout',
    'phoneLandscape',
  );
  await expect(layer.getByTestId('card-details-list').getByTestId('card-logo')).toBeAttached();
  // Turning the phone keeps the side that was shown.
  await expect(flipCard).toHaveAttribute('data-side', 'back');
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/screenshots/card-details-phone-landscape.png' });
});

test.describe('on a tablet', () => {
  test.use({ viewport: { width: 820, height: 1180 } });

  test('the header spans the width and the fields keep to the middle', async ({ page }) => {
    const layer = await openCardDetails(page, 'juan.delacruz@demo.test', cardWithPrintedData);
    await expect(layer.getByTestId('card-details-arrangement')).toHaveAttribute('data-layout', 'large');
    const field = await layer.getByLabel('Card Number').boundingBox();
    expect(field?.x).toBeGreaterThan(0.2 * 820 - 1);
    expect(await readQrCode(layer.getByTestId('flip-card-front'))).toBe(qrCodeData);
    await page.screenshot({ path: 'e2e/screenshots/card-details-tablet.png' });
  });
});

test("the stand-in's own card: what the page does not find stays empty", async ({ page }) => {
  const layer = await openCardDetails(page, 'ana.reyes@demo.test', null);
  expect(await fieldValue(layer, 'Name')).toBe('Ana Reyes');
  expect(await fieldValue(layer, 'Card Number')).toBe('');
  expect(await fieldValue(layer, 'Status')).toBe('For renewal');
  // Status id 15 (sent as text): amber.
  await expect(layer.getByLabel('Status', { exact: true })).toHaveCSS('color', 'rgb(255, 111, 0)');
  await expect(layer.locator('[data-status-icon="pending"]')).toBeVisible();
});

test('no card: only the status, no small card', async ({ page }) => {
  const layer = await openCardDetails(page, 'no.card@demo.test', null);
  expect(await fieldValue(layer, 'Status')).toBe('ID application for approval');
  expect(await fieldValue(layer, 'Name')).toBe('');
  await expect(layer.getByTestId('flip-card')).toHaveCount(0);
  await expect(layer.getByRole('button', { name: 'Tap here to apply for Orvani ID now!' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/card-details-no-card.png' });
});

test('no card and no status: the apply button leads to the e-services page', async ({ page }) => {
  const layer = await openCardDetails(page, 'no.card@demo.test', { data: { status: null } });
  expect(await fieldValue(layer, 'Status')).toBe('');
  const apply = layer.getByRole('button', { name: 'Tap here to apply for Orvani ID now!' });
  await expect(apply).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/card-details-apply.png' });
  await apply.click();
  // The card details page gave way to the e-services page, which opens the application for a card.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('/eServices');
  expect(await routeNames(page)).not.toContain('/cardDetails');
});
