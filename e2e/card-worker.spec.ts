import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { resetContextForTests } from '../src/helpers/singleton';
import { installPlatform } from '../src/platform';
import { createMemoryPlatform } from '../src/platform/memory';
import { MyLogger } from '../src/services/myLogger';
import { decodeImage } from '../src/workers/cardRaster';
import { generateIdCardSideInIsolate } from '../src/workers/generateIdCardSideInIsolate';
import {
  finalImagePath,
  prepareScenario,
  runCardSide,
  scenarioCard,
  startMessage,
  type Side,
  type SideRun,
} from '../src/workers/testing/cardSideScenario';
import { psnr } from '../src/workers/testing/psnr';
import { readCode128, readQrCode, regionOnWhite, type Pixels } from '../src/workers/testing/readCodes';
// The harness's window.cardHarness typing.
import type { CardRunRequest } from './harness/cardWorker';

const harnessUrl = '/e2e/harness/cardWorker.html';
const issuedAt = '2025-01-01T00:00:00.000Z';
const refreshedAt = '2025-06-01T08:00:00.000Z';
const fixtures = new URL('../devserver/fixtures/', import.meta.url);

async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await page.waitForSelector('body[data-ready="true"]');
  await page.evaluate(() => window.cardHarness.prepare());
}

function run(page: Page, requests: CardRunRequest[]): Promise<SideRun[]> {
  // Sent as text: the recursive JSON type of the items is too deep for the argument's typing.
  return page.evaluate(
    (text) => window.cardHarness.run(JSON.parse(text) as CardRunRequest[]),
    JSON.stringify(requests),
  );
}

async function browserFile(page: Page, path: string): Promise<Uint8Array | null> {
  const text = await page.evaluate((at) => window.cardHarness.file(at), path);
  return text === null ? null : new Uint8Array(Buffer.from(text, 'base64'));
}

/** The same side drawn in this Node process, with the memory adapters and the in-process workers. */
async function nodeSide(side: Side): Promise<{ run: SideRun; jpeg: Uint8Array }> {
  const ports = createMemoryPlatform();
  installPlatform(ports);
  resetContextForTests();
  await MyLogger.initialize(0);
  await prepareScenario(async (fixture) => new Uint8Array(await readFile(new URL(fixture, fixtures))));
  ports.backgroundWorkers.register('generateIdCardSideInIsolate', generateIdCardSideInIsolate);
  const result = await runCardSide(
    ports.backgroundWorkers,
    side,
    await startMessage(side, scenarioCard(new Date(issuedAt))[side]),
  );
  return { run: result, jpeg: await ports.fileSystem.readFile(await finalImagePath(side)) };
}

/** Where the demo card's front draws its QR code: x, y, width and height. */
function frontQrCode(): [number, number, number, number] {
  const item = (scenarioCard().front['image_mapping'] as Record<string, Record<string, unknown>>)['qr_code'];
  const [x, y, size] = [item?.['x'], item?.['y'], item?.['size']].map(Number) as [number, number, number];
  return [x, y, size, size];
}

async function pixels(jpeg: Uint8Array): Promise<Pixels> {
  return decodeImage(jpeg, 'the final image');
}

/** The URLs of the library codec's module that the page and its workers fetch. */
function libraryCodecRequests(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('libraryCodec')) urls.push(request.url());
  });
  return urls;
}

test('both sides are drawn in module workers as in Node: answers in order, final image and encrypted copy', async ({
  page,
}) => {
  const codecRequests = libraryCodecRequests(page);
  await openHarness(page);
  const runs = await run(page, [
    { side: 'front', issuedAt },
    { side: 'back', issuedAt },
  ]);
  for (const [index, side] of (['front', 'back'] as const).entries()) {
    const browser = runs[index]!;
    const node = await nodeSide(side);
    expect(browser.answers).toEqual(node.run.answers);
    expect(browser.answers.at(-1)).toEqual([1, 'Success']);
    expect(browser.answers.slice(0, -1).every(([code]) => code === 0)).toBe(true);

    const { final, preFinal } = await page.evaluate((s) => window.cardHarness.paths(s), side);
    const jpeg = (await browserFile(page, final))!;
    expect(await page.evaluate((at) => window.cardHarness.decrypted(`${at}.aes`), final)).toBe(
      Buffer.from(jpeg).toString('base64'),
    );
    expect(await browserFile(page, `${preFinal}.aes`)).not.toBeNull();
    expect(await browserFile(page, preFinal)).toBeNull();
    // The browser's codec in the worker, the library's in Node: the same picture to the eye.
    const likeness = psnr(await pixels(jpeg), await pixels(node.jpeg));
    expect(likeness.decibels, side).toBeGreaterThan(50);
    expect(likeness.largestDifference, side).toBeLessThanOrEqual(8);
  }
  const finalOf = async (side: Side): Promise<Pixels> =>
    pixels((await browserFile(page, (await page.evaluate((s) => window.cardHarness.paths(s), side)).final))!);
  const front = await finalOf('front');
  const back = await finalOf('back');
  expect(readQrCode(regionOnWhite(front, ...frontQrCode()))).toBe(`VESK-ID|1001|100120240001|${issuedAt}`);
  expect(readCode128(regionOnWhite(back, 60, 470, 420, 110))).toBe('100120240001');
  expect(await page.evaluate(() => window.cardHarness.running())).toEqual([]);
  // The browser's codec did it all: the library codec was not even loaded.
  expect(codecRequests).toEqual([]);
  await page.screenshot({ path: 'e2e/screenshots/card-worker-sides.png', fullPage: true });
});

test("without the browser's codecs, as in an older WebView, the workers load the library codec and draw the sides Node draws", async ({
  page,
}) => {
  const codecRequests = libraryCodecRequests(page);
  await openHarness(page);
  const runs = await run(page, [
    { side: 'front', issuedAt, withoutBrowserCodec: true },
    { side: 'back', issuedAt, withoutBrowserCodec: true },
  ]);
  expect(codecRequests).not.toEqual([]);
  for (const [index, side] of (['front', 'back'] as const).entries()) {
    const node = await nodeSide(side);
    expect(runs[index]?.answers).toEqual(node.run.answers);
    const { final } = await page.evaluate((s) => window.cardHarness.paths(s), side);
    // The same decoders, drawing and encoder in both: the same bytes.
    expect(await browserFile(page, final), side).toEqual(node.jpeg);
  }
  await page.screenshot({ path: 'e2e/screenshots/card-worker-library-codec.png', fullPage: true });
});

test('a refresh with an unchanged static layer starts from the pre-final image; a changed one draws it again', async ({
  page,
}) => {
  await openHarness(page);
  await run(page, [{ side: 'front', issuedAt }]);
  const [reused] = await run(page, [{ side: 'front', issuedAt: refreshedAt, previousIssuedAt: issuedAt }]);
  expect(reused!.answers).toEqual([
    [0, 'Checking for changes to ID card template front.'],
    [0, 'Loading ID card template front image.'],
    [0, 'Loading qrCodeImage. (ID card template front)'],
    [0, 'Drawing QR code on ID card template front image.'],
    [0, 'Writing final ID card front image.'],
    [1, 'Success'],
  ]);
  const { final } = await page.evaluate(() => window.cardHarness.paths('front'));
  expect(readQrCode(regionOnWhite(await pixels((await browserFile(page, final))!), ...frontQrCode()))).toBe(
    `VESK-ID|1001|100120240001|${refreshedAt}`,
  );

  const [redrawn] = await run(page, [
    { side: 'front', issuedAt, previousIssuedAt: refreshedAt, changePreviousStatic: true },
  ]);
  expect(redrawn!.answers.slice(0, 3)).toEqual([
    [0, 'Checking for changes to ID card template front.'],
    [0, 'Loading ID card template front image.'],
    [0, 'Loading profile_picture. (ID card template front)'],
  ]);
  expect(redrawn!.answers).toContainEqual([0, 'Writing pre-final ID card front image.']);
  expect(redrawn!.answers.at(-1)).toEqual([1, 'Success']);
});

test.describe('bad input answers -1 and writes no final image', () => {
  const resource = (name: string): string =>
    `http://localhost:8080/index.php/veskid_api/resources/${name}.aes`;
  const item = (fields: Record<string, unknown>): CardRunRequest['extraItem'] => ({
    type: null,
    value: null,
    x: 10,
    y: 10,
    width: null,
    height: null,
    size: null,
    font: null,
    max_length: null,
    is_refreshable: false,
    requires_access_token: false,
    is_upper_case: false,
    mask: null,
    array_value: null,
    is_resize_with_cropping: false,
    chars_until_second_line: null,
    second_line_y: null,
    new_line_delimiter: null,
    new_line_mapping_offset_y: null,
    font_color: null,
    ...(fields as Record<string, null>),
  });
  for (const [name, extraItem, message] of [
    ['an unknown type', item({ type: 'hologram', value: 'x' }), /^Exception: Unknown mapping type: null$/],
    ['a missing font', item({ type: 'text', value: 'x', font: resource('gone.zip') }), /No such file/],
    [
      'a picture that is not an image',
      item({ type: 'image', value: resource('orvani_pixel_16.zip'), width: 9, height: 9 }),
      /is not an image/,
    ],
    [
      'a QR value too long for level L',
      item({ type: 'qr_code', value: 'x'.repeat(2954), size: 100 }),
      /too big/,
    ],
    [
      'data Code 128 cannot carry',
      item({ type: 'barcode', value: 'Niño', width: 200, height: 60, font: resource('orvani_pixel_16.zip') }),
      /Code 128 cannot carry/,
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openHarness(page);
      const [result] = await run(page, [{ side: 'back', issuedAt, extraItem }]);
      expect(result!.answers.at(-1)?.[0]).toBe(-1);
      expect(result!.answers.at(-1)?.[1]).toMatch(message);
      const { final } = await page.evaluate(() => window.cardHarness.paths('back'));
      expect(await browserFile(page, final)).toBeNull();
      expect(await browserFile(page, `${final}.aes`)).toBeNull();
    });
  }

  test('no file-encryption key', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.cardHarness.remove('fileEncryptionKey'));
    const [result] = await run(page, [{ side: 'front', issuedAt }]);
    expect(result!.answers).toEqual([[-1, 'Exception: No file encryption key is stored.']]);
  });

  test('no preference key or IV: nothing is written to the secure store', async ({ page }) => {
    await openHarness(page);
    await page.evaluate(() => window.cardHarness.remove('secureStore'));
    const [result] = await run(page, [{ side: 'front', issuedAt }]);
    expect(result!.answers).toHaveLength(1);
    expect(result!.answers[0]?.[1]).toMatch(/preference key or IV is missing/);
    expect(
      await page.evaluate(() => window.cardHarness.secureStoreEntry('encryptedSharedPreferencesKey')),
    ).toBeNull();
  });
});

test.describe('a background worker connects, answers in order through the bridged platform, and is silent once killed', () => {
  for (const warmUp of ['none', 'loading', 'failing'] as const) {
    test(`warmed up: ${warmUp}`, async ({ page }) => {
      await page.goto(harnessUrl);
      await page.waitForSelector('body[data-ready="true"]');
      const { connected, answers } = await page.evaluate(
        (how) => window.cardHarness.echo([{ n: 1 }], 2, how),
        warmUp,
      );
      expect(connected).toBe(true);
      expect(answers).toEqual([
        { index: 0, i: 0, message: { n: 1 }, read: '{"n":1}' },
        { index: 0, i: 1, message: { n: 1 }, read: '{"n":1}' },
      ]);
      expect(await page.evaluate(() => window.cardHarness.running())).toEqual([]);
    });
  }
});
