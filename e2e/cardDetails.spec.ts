import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectNoAxeViolations } from './support/axe';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import { expectTopRoute, routeNames, topPage } from './support/appOrigin';
import { demoPassword, startApp } from './support/pinFlows';

test.use({ viewport: { width: 390, height: 844 } });

const cardLayer = (page: Page): Locator => page.locator('[data-route="/cardDetails"]').last();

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

type CardValues = Record<'front' | 'back', Record<string, string | null>>;

/**
 * The values of the card's items in the stored login result, as the stand-in sent them (null without a card).
 * With `dataChange`, members of the result's "data" are replaced first, through the app's own preferences, as a
 * sign-in answer of the server with other data would have stored them.
 */
async function storedCard(
  page: Page,
  dataChange: Record<string, unknown> | null = null,
): Promise<CardValues | null> {
  return page.evaluate(async (dataChange) => {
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
    type Side = { image_mapping: Record<string, { value: string | null }> };
    const preferences = serviceLocator.getRepository().sharedPreferencesProvider;
    const result = JSON.parse(preferences.getLoginResult() ?? '{}') as {
      data: { card: { front: Side; back: Side } | null } & Record<string, unknown>;
    };
    if (dataChange !== null) {
      Object.assign(result.data, dataChange);
      await preferences.setLoginResult(JSON.stringify(result));
    }
    const card = result.data.card;
    if (card === null) return null;
    const values = (side: Side): Record<string, string | null> =>
      Object.fromEntries(Object.entries(side.image_mapping).map(([key, item]) => [key, item.value]));
    return { front: values(card.front), back: values(card.back) };
  }, dataChange);
}

async function openFromDrawer(page: Page, entry: string): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Open navigation menu' }).click();
  await page.locator('.MuiDrawer-paper').getByRole('button', { name: entry, exact: true }).click();
}

async function openCardDetails(
  page: Page,
  email: string,
  dataChange: Record<string, unknown> | null = null,
): Promise<Locator> {
  await signIn(page, email);
  if (dataChange !== null) await storedCard(page, dataChange);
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

/** Every field's text, by its label, for the labels given. */
async function fieldValues(layer: Locator, labels: readonly string[]): Promise<Record<string, string>> {
  const values: Record<string, string> = {};
  for (const label of labels) values[label] = await fieldValue(layer, label);
  return values;
}

const juansFields = {
  'Card Number': '1001-2024-0001',
  Name: 'Juan Peña Dela Cruz',
  Sex: 'Male',
  'Date of Birth': '1985-03-14',
  'Marital Status': 'Married',
  'Blood Type': 'O+',
  'Date Issued': '2024-01-15',
  'Type Code': 'RES',
  'Sectoral Status': 'Resident',
  Address: 'Blk 5 Lot 12 Sampaguita St., Brgy. Santo Niño, Vesk City',
  'Emergency Contact Person': 'Maria Clara Santos-Reyes',
  'Emergency Contact Number': '0917-123-4567',
  Status: 'Active',
};

test("a card: the stand-in's data in the fields, the QR code on the small card and the profile picture on its back", async ({
  page,
}) => {
  const layer = await openCardDetails(page, 'juan.delacruz@demo.test');
  const card = await storedCard(page);
  expect(await fieldValues(layer, Object.keys(juansFields))).toEqual(juansFields);
  // The validity and the QR code's data are new at every sign-in.
  expect(card?.back['valid_until']).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  expect(await fieldValue(layer, 'Valid Until')).toBe(card?.back['valid_until']);
  // Dependents 1 and 3 are blank on this card.
  const dependents = layer.getByLabel('Dependent', { exact: true });
  await expect(dependents).toHaveCount(2);
  expect([await dependents.nth(0).inputValue(), await dependents.nth(1).inputValue()]).toEqual([
    'Jose Dela Cruz',
    'Luisa Dela Cruz',
  ]);
  await expect(layer.getByLabel('Type of Disability')).toHaveCount(0);

  const flipCard = layer.getByTestId('flip-card');
  await expect(layer.getByTestId('card-details-arrangement')).toHaveAttribute('data-layout', 'phonePortrait');
  const qrCodeData = card?.front['qr_code'];
  expect(qrCodeData).toMatch(/^VESK-ID\|1001\|100120240001\|/);
  expect(await readQrCode(layer.getByTestId('flip-card-front'))).toBe(qrCodeData);
  await page.screenshot({ path: 'e2e/screenshots/card-details-phone-portrait.png' });
  await expectNoAxeViolations(page);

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
    const layer = await openCardDetails(page, 'juan.delacruz@demo.test');
    await expect(layer.getByTestId('card-details-arrangement')).toHaveAttribute('data-layout', 'large');
    const field = await layer.getByLabel('Card Number').boundingBox();
    expect(field?.x).toBeGreaterThan(0.2 * 820 - 1);
    expect(await readQrCode(layer.getByTestId('flip-card-front'))).toBe(
      (await storedCard(page))?.front['qr_code'],
    );
    await page.screenshot({ path: 'e2e/screenshots/card-details-tablet.png' });
  });
});

test('a card with a type of disability and no dependents; the status in amber', async ({ page }) => {
  const layer = await openCardDetails(page, 'ana.reyes@demo.test');
  expect(
    await fieldValues(layer, [
      'Name',
      'Card Number',
      'Type of Disability',
      'Blood Type',
      'Emergency Contact Person',
      'Emergency Contact Number',
      'Status',
    ]),
  ).toEqual({
    Name: 'Ana Reyes',
    'Card Number': '1002-2024-0002',
    'Type of Disability': 'Visual Disability',
    // The card has no blood type.
    'Blood Type': '',
    'Emergency Contact Person': 'Ana Cruz',
    'Emergency Contact Number': '0928-111-2222',
    Status: 'For renewal',
  });
  await expect(layer.getByLabel('Dependent', { exact: true })).toHaveCount(0);
  // Status id 15 (sent as text): amber.
  await expect(layer.getByLabel('Status', { exact: true })).toHaveCSS('color', 'rgb(255, 111, 0)');
  await expect(layer.locator('[data-status-icon="pending"]')).toBeVisible();
});

test('no card: only the status, no small card', async ({ page }) => {
  const layer = await openCardDetails(page, 'no.card@demo.test');
  expect(await fieldValue(layer, 'Status')).toBe('ID application for approval');
  expect(await fieldValue(layer, 'Name')).toBe('');
  await expect(layer.getByTestId('flip-card')).toHaveCount(0);
  await expect(layer.getByRole('button', { name: 'Tap here to apply for Orvani ID now!' })).toHaveCount(0);
  await page.screenshot({ path: 'e2e/screenshots/card-details-no-card.png' });
});

test('no card and no status: the apply button leads to the e-services page', async ({ page }) => {
  const layer = await openCardDetails(page, 'no.card@demo.test', { status: null });
  expect(await fieldValue(layer, 'Status')).toBe('');
  const apply = layer.getByRole('button', { name: 'Tap here to apply for Orvani ID now!' });
  await expect(apply).toBeVisible();
  await page.screenshot({ path: 'e2e/screenshots/card-details-apply.png' });
  await apply.click();
  // The card details page gave way to the e-services page, which opens the application for a card.
  await expect.poll(() => routeNames(page), { timeout: 15_000 }).toContain('/eServices');
  expect(await routeNames(page)).not.toContain('/cardDetails');
});
