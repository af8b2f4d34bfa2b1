import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { imageMapping, type JsonObject } from '../../devserver/replies.ts';
import { preferenceKeys } from '../constants/preferenceKeys';
import { decryptFile, encryptBytes, encryptFile } from '../helpers/fileCipher';
import type * as fileCipherModule from '../helpers/fileCipher';
import { getLogsFolderPath } from '../helpers/paths';
import { resetContextForTests } from '../helpers/singleton';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { decodeImage, type CardImage } from './cardRaster';
import { generateIdCardSideInIsolate } from './generateIdCardSideInIsolate';
import {
  finalImagePath,
  preFinalImagePath,
  prepareScenario,
  resourcesFolder,
  runCardSide,
  scenarioCard,
  scenarioFileEncryptionKey,
  startMessage,
  subFolderName,
  type Side,
  type SideRun,
} from './testing/cardSideScenario';
import { readCode128, readQrCode, regionOnWhite } from './testing/readCodes';

vi.mock('../helpers/fileCipher', async (importOriginal) => {
  const original = await importOriginal<typeof fileCipherModule>();
  return { ...original, encryptBytes: vi.fn(original.encryptBytes) };
});

const fixtures = new URL('../../devserver/fixtures/', import.meta.url);

beforeEach(async () => {
  await MyLogger.initialize(0);
  await prepareScenario(async (fixture) => new Uint8Array(await readFile(new URL(fixture, fixtures))));
  memoryPlatform().backgroundWorkers.register('generateIdCardSideInIsolate', generateIdCardSideInIsolate);
});

const fileSystem = () => memoryPlatform().fileSystem;
const later = new Date('2025-06-01T08:00:00Z');

async function run(side: Side, cardSide: JsonObject, previous: JsonObject | null = null): Promise<SideRun> {
  return runCardSide(memoryPlatform().backgroundWorkers, side, await startMessage(side, cardSide, previous));
}

async function exists(path: string): Promise<boolean> {
  return (await fileSystem().stat(path)) !== null;
}

async function decoded(path: string): Promise<CardImage> {
  return decodeImage(await fileSystem().readFile(path), path);
}

/** The plain bytes of an ".aes" file. */
async function decrypted(path: string): Promise<Uint8Array> {
  const plain = `${path}.plain`;
  expect(await decryptFile(path, scenarioFileEncryptionKey, plain)).toBe(true);
  const bytes = await fileSystem().readFile(plain);
  await fileSystem().delete(plain);
  return bytes;
}

async function temporaryFiles(): Promise<string[]> {
  const folder = (await resourcesFolder()).replace(/\/downloaded_resources$/, '');
  return (await fileSystem().list(folder, { recursive: true }))
    .map(({ path }) => path)
    .filter((path) => path.endsWith('.tmp'));
}

/** A side with its image mapping changed by `change` (which gets a copy of the members in order). */
function changed(
  side: JsonObject,
  change: (items: [string, JsonObject][]) => [string, JsonObject][],
): JsonObject {
  const items = Object.entries(side['image_mapping'] as Record<string, JsonObject>).map(
    ([key, item]): [string, JsonObject] => [key, { ...item }],
  );
  return { ...side, image_mapping: Object.fromEntries(change(items)) };
}

/** Where the demo card's front draws its QR code: x, y, width and height. */
const frontQrCode = ((): [number, number, number, number] => {
  const item = (scenarioCard().front['image_mapping'] as Record<string, JsonObject>)['qr_code'] ?? {};
  const [x, y, size] = [item['x'], item['y'], item['size']].map(Number) as [number, number, number];
  return [x, y, size, size];
})();

const backAnswers = [
  'Loading ID card template back image.',
  'Loading signature. (ID card template back)',
  'Resizing signature. (ID card template back)',
  'Drawing signature on ID card template back image.',
  'Drawing issued_by on ID card template back image.',
  'Loading city_seal. (ID card template back)',
  'Resizing city_seal. (ID card template back)',
  'Drawing city_seal on ID card template back image.',
  'Loading barcodeImage. (ID card template back)',
  'Drawing barcode on ID card template back image.',
  'Writing pre-final ID card back image.',
  'Drawing valid_until on ID card template back image.',
  'Writing final ID card back image.',
].map((text) => [0, text]);

describe('card side worker', () => {
  it('draws a side from the template: progress in order, then the final image and its encrypted copy', async () => {
    const card = scenarioCard();
    const { answers } = await run('back', card.back);
    expect(answers).toEqual([...backAnswers, [1, 'Success']]);

    const final = await finalImagePath('back');
    const preFinal = await preFinalImagePath('back');
    expect(await decrypted(`${final}.aes`)).toEqual(await fileSystem().readFile(final));
    expect(await exists(`${preFinal}.aes`)).toBe(true);
    expect(await exists(preFinal)).toBe(false);
    expect(await temporaryFiles()).toEqual([]);

    const image = await decoded(final);
    expect([image.width, image.height]).toEqual([1012, 638]);
    expect(readCode128(regionOnWhite(image, 60, 470, 420, 110))).toBe('100120240001');
  });

  it('draws the static layer, then the refreshable items over it', async () => {
    const { answers } = await run('front', scenarioCard().front);
    const texts = answers.map(([, text]) => text);
    expect(texts.indexOf('Writing pre-final ID card front image.')).toBe(
      texts.indexOf('Loading qrCodeImage. (ID card template front)') - 1,
    );
    expect(texts.slice(0, 5)).toEqual([
      'Loading ID card template front image.',
      'Loading profile_picture. (ID card template front)',
      'Resizing profile_picture. (ID card template front)',
      'Cropping profile_picture. (ID card template front)',
      'Drawing profile_picture on ID card template front image.',
    ]);
    expect(answers.at(-1)).toEqual([1, 'Success']);
    // The static layer without the final layer is what the pre-final holds.
    const preFinal = await decodeImage(
      await decrypted(`${await preFinalImagePath('front')}.aes`),
      'pre-final',
    );
    const final = await decoded(await finalImagePath('front'));
    expect(Buffer.compare(preFinal.data, final.data)).not.toBe(0);
    expect(readQrCode(regionOnWhite(final, ...frontQrCode))).toBe(
      'VESK-ID|1001|100120240001|2025-01-01T00:00:00.000Z',
    );
  });

  it('writes every image under a temporary name first', async () => {
    const written: string[] = [];
    const writeFile = fileSystem().writeFile.bind(fileSystem());
    vi.spyOn(fileSystem(), 'writeFile').mockImplementation((path, data) => {
      written.push(path);
      return writeFile(path, data);
    });
    await run('back', scenarioCard().back);
    const pageFolder = `/application-support/local_files/${subFolderName}/`;
    const images = written.filter(
      (path) => path.startsWith(pageFolder) && !path.includes('/downloaded_resources/'),
    );
    // The final image and the two encrypted copies; the plain pre-final is encrypted from memory.
    expect(images.length).toBeGreaterThanOrEqual(3);
    expect(images.filter((path) => !path.endsWith('.tmp'))).toEqual([]);
  });

  it("replaces an earlier run's images so that no reader finds a mixed pair", async () => {
    await run('back', scenarioCard().back);
    const final = await finalImagePath('back');
    const preFinal = await preFinalImagePath('back');
    const steps: string[] = [];
    const name = (path: string): string =>
      path.replace(final, 'final').replace(preFinal, 'pre-final').replace(/^.*\//, '');
    const files = fileSystem();
    for (const method of ['writeFile', 'rename', 'delete'] as const) {
      const real = files[method].bind(files) as (...args: unknown[]) => Promise<void>;
      vi.spyOn(files, method).mockImplementation(async (...args: unknown[]) => {
        await real(...args);
        const [from, to] = args as [string, unknown];
        if (from.startsWith(final) || from.startsWith(preFinal))
          steps.push(`${method} ${name(from)}${typeof to === 'string' ? ` ${name(to)}` : ''}`);
      });
    }
    await run('back', scenarioCard(later).back);
    const at = (step: string): number => {
      const index = steps.indexOf(step);
      expect(index, `${step} in ${steps.join(', ')}`).toBeGreaterThanOrEqual(0);
      return index;
    };
    // The pre-final's copy is in place before the old plain final goes, which goes before the new copy lands.
    expect(at('rename pre-final.aes.tmp pre-final.aes')).toBeLessThan(at('delete final'));
    expect(at('delete final')).toBeLessThan(at('rename final.aes.tmp final.aes'));
    expect(at('writeFile final.tmp')).toBeLessThan(at('rename final.aes.tmp final.aes'));
    expect(at('rename final.aes.tmp final.aes')).toBeLessThan(at('rename final.tmp final'));
  });

  it('starts from the pre-final image when the static layer is unchanged', async () => {
    const first = scenarioCard();
    await run('front', first.front);
    const refreshed = scenarioCard(later);
    // The template is not read when the pre-final is used.
    await fileSystem().delete(`${await resourcesFolder()}/card_front.png`);

    const { answers } = await run('front', refreshed.front, first.front);
    expect(answers).toEqual([
      [0, 'Checking for changes to ID card template front.'],
      [0, 'Loading ID card template front image.'],
      [0, 'Loading qrCodeImage. (ID card template front)'],
      [0, 'Drawing QR code on ID card template front image.'],
      [0, 'Writing final ID card front image.'],
      [1, 'Success'],
    ]);
    const image = await decoded(await finalImagePath('front'));
    expect(readQrCode(regionOnWhite(image, ...frontQrCode))).toBe(
      'VESK-ID|1001|100120240001|2025-06-01T08:00:00.000Z',
    );
    // The decrypted pre-final stays beside its encrypted copy.
    expect(await exists(await preFinalImagePath('front'))).toBe(true);
  });

  it.each<[string, (items: [string, JsonObject][]) => [string, JsonObject][]]>([
    [
      'a member of a static item',
      (items) => items.map(([key, item]) => [key, key === 'issued_by' ? { ...item, y: 421 } : item]),
    ],
    [
      'the key of a static item',
      (items) => items.map(([key, item]) => [key === 'signature' ? 'autograph' : key, item]),
    ],
    ['the order of the static items', (items) => [items[1]!, items[0]!, ...items.slice(2)]],
  ])('draws the static layer again when %s changed', async (_name, change) => {
    const first = scenarioCard();
    const previous = changed(first.back, change);
    await run('back', previous);
    const { answers } = await run('back', first.back, previous);
    expect(answers.slice(0, 3)).toEqual([
      [0, 'Checking for changes to ID card template back.'],
      [0, 'Loading ID card template back image.'],
      [0, 'Loading signature. (ID card template back)'],
    ]);
    expect(answers).toContainEqual([0, 'Writing pre-final ID card back image.']);
    expect(answers.at(-1)).toEqual([1, 'Success']);
  });

  it.each([
    ['is missing', async (path: string) => fileSystem().delete(path)],
    [
      'does not decrypt',
      async (path: string) => fileSystem().writeFile(path, new TextEncoder().encode('not a cipher text')),
    ],
    [
      'decrypts to no image',
      async (path: string) => {
        await fileSystem().writeFile(`${path}.in`, new TextEncoder().encode('plain text, no JPEG'));
        await encryptFile(`${path}.in`, scenarioFileEncryptionKey, path);
        await fileSystem().delete(`${path}.in`);
      },
    ],
  ])('draws from the template when the encrypted pre-final %s', async (_name, spoil) => {
    const first = scenarioCard();
    await run('back', first.back);
    await spoil(`${await preFinalImagePath('back')}.aes`);
    const { answers } = await run('back', scenarioCard(later).back, first.back);
    expect(answers).toContainEqual([0, 'Writing pre-final ID card back image.']);
    expect(answers.at(-1)).toEqual([1, 'Success']);
    expect(
      await decodeImage(await decrypted(`${await preFinalImagePath('back')}.aes`), 'pre-final'),
    ).toBeDefined();
    // A plain copy that the failed reuse may have written back goes with the new pre-final.
    expect(await exists(await preFinalImagePath('back'))).toBe(false);
  });

  it('removes the plain pre-final that a reuse left when the static layer is drawn again', async () => {
    const first = scenarioCard();
    await run('back', first.back);
    await run('back', scenarioCard(later).back, first.back);
    expect(await exists(await preFinalImagePath('back'))).toBe(true);
    const previous = changed(first.back, (items) =>
      items.map(([key, item]) => [key, key === 'issued_by' ? { ...item, y: 421 } : item]),
    );
    const { answers } = await run('back', first.back, previous);
    expect(answers).toContainEqual([0, 'Writing pre-final ID card back image.']);
    expect(await exists(await preFinalImagePath('back'))).toBe(false);
    expect(await exists(`${await preFinalImagePath('back')}.aes`)).toBe(true);
  });

  it('writes the pre-final image again as the final one when every item is static', async () => {
    const side = changed(scenarioCard().back, (items) =>
      items.filter(([, item]) => item['is_refreshable'] !== true),
    );
    const { answers } = await run('back', side);
    expect(answers.slice(-3)).toEqual([
      [0, 'Writing pre-final ID card back image.'],
      [0, 'Writing final ID card back image.'],
      [1, 'Success'],
    ]);
    expect(await decrypted(`${await preFinalImagePath('back')}.aes`)).toEqual(
      await fileSystem().readFile(await finalImagePath('back')),
    );
  });

  it('writes the template itself when the side has no items', async () => {
    const { answers } = await run('back', { ...scenarioCard().back, image_mapping: {} });
    expect(answers).toEqual([
      [0, 'Loading ID card template back image.'],
      [0, 'Writing pre-final ID card back image.'],
      [0, 'Writing final ID card back image.'],
      [1, 'Success'],
    ]);
    const template = await decoded(`${await resourcesFolder()}/card_back.png`);
    const final = await decoded(await finalImagePath('back'));
    expect([final.width, final.height]).toEqual([template.width, template.height]);
  });

  it('keeps the pre-final image written before a failure of the final layer', async () => {
    const side = changed(scenarioCard().front, (items) =>
      items.map(([key, item]) => [key, key === 'qr_code' ? { ...item, value: 'x'.repeat(3000) } : item]),
    );
    const { answers } = await run('front', side);
    expect(answers.at(-1)?.[0]).toBe(-1);
    expect(await exists(`${await preFinalImagePath('front')}.aes`)).toBe(true);
    expect(await exists(await finalImagePath('front'))).toBe(false);
  });
});

describe('card side worker failures', () => {
  const item =
    (key: string, fields: Parameters<typeof imageMapping>[0]) =>
    (items: [string, JsonObject][]): [string, JsonObject][] => [
      ...items,
      [key, imageMapping({ x: 10, y: 10, ...fields })],
    ];
  const resource = (name: string): string =>
    `http://localhost:8080/index.php/veskid_api/resources/${name}.aes`;

  it.each<[string, (items: [string, JsonObject][]) => [string, JsonObject][], RegExp]>([
    [
      'an unknown type',
      item('hologram', { type: 'hologram', value: 'x' }),
      /^Exception: Unknown mapping type: null$/,
    ],
    [
      'a missing font',
      item('motto', { type: 'text', value: 'x', font: resource('gone.zip') }),
      /^FileSystemException: No such file/,
    ],
    [
      'a picture that is not an image',
      item('logo', { type: 'image', value: resource('orvani_pixel_16.zip'), width: 9, height: 9 }),
      /is not an image/,
    ],
    [
      'a QR value too long for level L',
      item('qr_code', { type: 'qr_code', value: 'x'.repeat(2954), size: 100, is_refreshable: true }),
      /The amount of data is too big/,
    ],
    [
      'data Code 128 cannot carry',
      item('barcode', {
        type: 'barcode',
        value: 'Niño',
        width: 200,
        height: 60,
        font: resource('orvani_pixel_16.zip'),
      }),
      /Code 128 cannot carry/,
    ],
    [
      'a resource name that leaves its folder',
      item('logo', { type: 'image', value: resource('..%2F..%2Fsecret.png'), width: 9, height: 9 }),
      /is not allowed/,
    ],
  ])('fails the side on %s, and writes no final image', async (_name, change, message) => {
    const { answers } = await run('back', changed(scenarioCard().back, change));
    const last = answers.at(-1);
    expect(last?.[0]).toBe(-1);
    expect(last?.[1]).toMatch(message);
    expect(answers.filter(([code]) => code !== 0)).toHaveLength(1);
    expect(await exists(await finalImagePath('back'))).toBe(false);
    expect(await exists(`${await finalImagePath('back')}.aes`)).toBe(false);
    expect(await temporaryFiles()).toEqual([]);
    await MyLogger.flush();
    const log = await fileSystem().list(await getLogsFolderPath());
    const text = new TextDecoder().decode(
      await fileSystem().readFile(log.find(({ path }) => path.includes('_1001_'))!.path),
    );
    expect(text).toContain('An unexpected error occurred.');
  });

  it('fails at the item whose font name leaves its folder, after the items before it', async () => {
    const add = item('motto', { type: 'text', value: 'x', font: resource('..%2F..%2Fsecret.zip') });
    const { answers } = await run('back', changed(scenarioCard().back, add));
    expect(answers.at(-2)).toEqual([0, 'Drawing motto on ID card template back image.']);
    expect(answers.at(-1)?.[1]).toMatch(/is not allowed/);
  });

  it('fails without a file-encryption key', async () => {
    const preferences = await memoryPlatform().preferences.open();
    await preferences.remove(preferenceKeys.fileEncryptionKey);
    const { answers } = await run('back', scenarioCard().back);
    expect(answers).toEqual([[-1, 'Exception: No file encryption key is stored.']]);
    expect(await exists(await finalImagePath('back'))).toBe(false);
  });

  it('fails when the encrypted copy of the final image could not be written', async () => {
    const final = await finalImagePath('back');
    const real = await vi.importActual<typeof fileCipherModule>('../helpers/fileCipher');
    // The pre-final's copy is encrypted first, then the final's.
    vi.mocked(encryptBytes).mockImplementationOnce(real.encryptBytes).mockResolvedValueOnce(null);
    const { answers } = await run('back', scenarioCard().back);
    expect(answers.at(-1)).toEqual([-1, `Exception: The encrypted copy of ${final} could not be written.`]);
    expect(await exists(final)).toBe(false);
    expect(await exists(`${final}.aes`)).toBe(false);
    expect(await temporaryFiles()).toEqual([]);
  });

  it('fails, and makes no new preference key, when the key or IV is missing', async () => {
    // A new execution context over a secure store without the preference key and IV.
    resetContextForTests();
    await memoryPlatform().secureStore.deleteAll();
    const write = vi.spyOn(memoryPlatform().secureStore, 'write');
    const { answers } = await run('back', scenarioCard().back);
    expect(answers).toHaveLength(1);
    expect(answers[0]?.[0]).toBe(-1);
    expect(answers[0]?.[1]).toMatch(/preference key or IV is missing/);
    expect(write).not.toHaveBeenCalled();
    expect(await memoryPlatform().secureStore.read('encryptedSharedPreferencesKey')).toBeNull();
  });

  it.each<[string, (message: Record<string, unknown>) => unknown, RegExp]>([
    ['not a map', () => 'front', /has no text "subFolderName"/],
    ['without cardSide', ({ cardSide: _, ...rest }) => rest, /has no text "cardSide"/],
    [
      'with a template name that leaves its folder',
      (message) => ({ ...message, templateImageFileName: '../x.png' }),
      /is not allowed/,
    ],
    [
      'with a cardSide that is no JSON object',
      (message) => ({ ...message, cardSide: '[1]' }),
      /CardSide: expected a JSON object/,
    ],
    [
      'with a previous side without image_mapping',
      (message) => ({ ...message, previousCardSide: '{"template_image":"x"}' }),
      /"previousCardSide" has no image_mapping/,
    ],
    [
      'with a previous side that is no text',
      (message) => ({ ...message, previousCardSide: 7 }),
      /"previousCardSide" is not text/,
    ],
    [
      'given as a Map with a missing template',
      (message) => new Map(Object.entries({ ...message, templateImageFileName: 'gone.png' })),
      /No such file/,
    ],
  ])('fails on a start message %s', async (_name, spoil, message) => {
    const start = (await startMessage('back', scenarioCard().back)) as unknown as Record<string, unknown>;
    const answers: unknown[] = [];
    const workers = memoryPlatform().backgroundWorkers;
    await new Promise<void>((resolve) => {
      void workers.start('back', 'generateIdCardSideInIsolate', {
        onConnected: (send) => {
          send(spoil(start));
        },
        onMessage: (answer) => {
          answers.push(answer);
          if ((answer as [number])[0] !== 0) resolve();
        },
      });
    });
    const last = answers.at(-1) as [number, string];
    expect(last[0]).toBe(-1);
    expect(last[1]).toMatch(message);
  });
});
