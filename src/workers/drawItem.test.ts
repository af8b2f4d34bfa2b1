import { readFile } from 'node:fs/promises';
import { beforeEach, describe, expect, it } from 'vitest';
import { ImageMapping, MappingType, type ImageMappingFields } from '../models/loginResult';
import { MyLogger } from '../services/myLogger';
import { memoryPlatform } from '../testing/memoryPlatform';
import { drawText, readBitmapFont, type BitmapFont } from './bitmapFont';
import { newImage, type CardImage } from './cardRaster';
import { drawItem, prepareItems, type CardDrawing } from './drawItem';
import { pngOf } from './testing/pngOf';
import { readCode128, readQrCode, regionOnWhite } from './testing/readCodes';

const folder = '/application-support/local_files/idCardPage/downloaded_resources';
const url = (name: string): string => `https://city.example/index.php/veskid_api/resources/${name}.aes`;
const fontUrl = url('orvani_pixel_16.zip');
const white = 0xffffffff;
const black = 0xff000000;

let font: BitmapFont;

beforeEach(async () => {
  await MyLogger.initialize(0);
  const bytes = new Uint8Array(
    await readFile(new URL('../../devserver/fixtures/fonts/orvani_pixel_16.zip', import.meta.url)),
  );
  await memoryPlatform().fileSystem.createDirectory(folder, { recursive: true });
  await memoryPlatform().fileSystem.writeFile(`${folder}/orvani_pixel_16.zip`, bytes);
  font = await readBitmapFont(bytes);
});

interface Drawn {
  readonly image: CardImage;
  readonly progress: string[];
}

/**
 * Draws one item on `image` (opaque white 400 × 300 by default), its progress texts into `progress`; with
 * `ahead`, what it needs is made before its turn, as the worker makes it.
 */
async function drawInto(
  progress: string[],
  key: string,
  fields: Partial<ImageMappingFields>,
  image = newImage(400, 300, white),
  ahead = false,
): Promise<CardImage> {
  const drawing: CardDrawing = {
    image,
    resourcesFolder: folder,
    side: 'front',
    progress: (text) => progress.push(text),
    fonts: new Map(),
    prepared: new Map(),
  };
  const item = [key, new ImageMapping(fields)] as const;
  if (ahead) prepareItems(drawing, [item]);
  await drawItem(drawing, item);
  return image;
}

async function draw(key: string, fields: Partial<ImageMappingFields>, image?: CardImage): Promise<Drawn> {
  const progress: string[] = [];
  return { image: await drawInto(progress, key, fields, image), progress };
}

function failure(key: string, fields: Partial<ImageMappingFields>): Promise<string> {
  return draw(key, fields).then(
    () => 'no failure',
    (error: unknown) => String(error),
  );
}

/** How many pixels differ between two images of the same size. */
function differingPixels(a: CardImage, b: CardImage): number {
  let count = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    if ([0, 1, 2, 3].some((k) => a.data[i + k] !== b.data[i + k])) count++;
  }
  return count;
}

function pixel(image: CardImage, x: number, y: number): number[] {
  const at = (y * image.width + x) * 4;
  return [...image.data.subarray(at, at + 4)];
}

/** The smallest box holding every pixel that is not `background`, as [left, top, width, height]. */
function changedBox(image: CardImage, background = [255, 255, 255, 255]): number[] {
  let [left, top, right, bottom] = [Infinity, Infinity, -1, -1];
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) {
      if (pixel(image, x, y).join() === background.join()) continue;
      left = Math.min(left, x);
      top = Math.min(top, y);
      right = Math.max(right, x);
      bottom = Math.max(bottom, y);
    }
  }
  return [left, top, right - left + 1, bottom - top + 1];
}

async function writePicture(name: string, picture: CardImage): Promise<void> {
  await memoryPlatform().fileSystem.writeFile(`${folder}/${name}`, pngOf(picture));
}

/** A picture whose left half (or top half) is red and the rest blue. */
function halves(width: number, height: number, split: 'left' | 'top'): CardImage {
  const picture = newImage(width, height, 0x0000ffff);
  const [w, h] = split === 'left' ? [width / 2, height] : [width, height / 2];
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) picture.data.set([255, 0, 0, 255], (y * width + x) * 4);
  return picture;
}

describe('text items', () => {
  const text = (fields: Partial<ImageMappingFields>): Partial<ImageMappingFields> => ({
    type: MappingType.text,
    x: 20,
    y: 100,
    font: fontUrl,
    ...fields,
  });
  const contact = (name: string, fields: Partial<ImageMappingFields> = {}): Partial<ImageMappingFields> =>
    text({
      value: 'emergency_contact',
      arrayValue: [name, '09171234567'],
      mask: '0000-000-0000',
      charsUntilSecondLine: 20,
      secondLineY: 140,
      ...fields,
    });

  it.each<[string, string, Partial<ImageMappingFields>, [string, number][]]>([
    ['no value: N/A', 'name', text({}), [['N/A', 100]]],
    [
      'no value, with a delimiter: N/A',
      'address',
      text({ newLineDelimiter: '|', newLineMappingOffsetY: 30 }),
      [['N/A', 100]],
    ],
    ['upper case', 'name', text({ value: 'Juan Peña', isUpperCase: true }), [['JUAN PEÑA', 100]]],
    ['a mask', 'id', text({ value: '09171234567', mask: '0000-000-0000' }), [['0917-123-4567', 100]]],
    ['a blank mask changes nothing', 'id', text({ value: '0917 x', mask: '  ' }), [['0917 x', 100]]],
    [
      'max_length on a longer text',
      'name',
      text({ value: 'ABCDEFGHIJKL', maxLength: 10 }),
      [['ABCDEFGHIJ', 100]],
    ],
    ['max_length on a shorter text', 'name', text({ value: 'ABCDEFGH', maxLength: 10 }), [['ABCDEFGH', 100]]],
    [
      'lines at the delimiter, each offset_y further down',
      'address',
      text({ value: 'A|B|C', newLineDelimiter: '|', newLineMappingOffsetY: 30 }),
      [
        ['A', 100],
        ['B', 130],
        ['C', 160],
      ],
    ],
    [
      'upper case before the split, mask and max_length per line',
      'address',
      text({
        value: 'ab12x|cd34',
        newLineDelimiter: '|',
        newLineMappingOffsetY: 30,
        isUpperCase: true,
        mask: 'AA00',
        maxLength: 3,
      }),
      [
        ['AB1', 100],
        ['CD3', 130],
      ],
    ],
    [
      'a value without the delimiter: one line',
      'address',
      text({ value: 'A-B', newLineDelimiter: '|' }),
      [['A-B', 100]],
    ],
    [
      'an emergency contact of 19 characters: one line',
      'emergency_contact',
      contact('Maria Clara Santos1'),
      [['Maria Clara Santos1 @ 0917-123-4567', 100]],
    ],
    [
      'an emergency contact of 20 characters: the number on the second line',
      'emergency_contact',
      contact('Maria Clara Santos12'),
      [
        ['0917-123-4567', 140],
        ['Maria Clara Santos12', 100],
      ],
    ],
    [
      'an emergency contact without second_line_y: one line',
      'emergency_contact',
      contact('Maria Clara Santos-Reyes', { secondLineY: null }),
      [['Maria Clara Santos-Reyes @ 0917-123-4567', 100]],
    ],
    [
      'an emergency contact: max_length and upper case on the name only',
      'emergency_contact',
      contact('Ana Cruz Dela Paz', { maxLength: 8, isUpperCase: true }),
      [['ANA CRUZ @ 0917-123-4567', 100]],
    ],
    [
      'an emergency contact without value: N/A',
      'emergency_contact',
      contact('Ana', { value: null }),
      [['N/A', 100]],
    ],
    [
      'an emergency contact whose value holds the delimiter: lines of the value',
      'emergency_contact',
      contact('Ana', { value: 'X|Y', newLineDelimiter: '|', newLineMappingOffsetY: 30, mask: null }),
      [
        ['X', 100],
        ['Y', 130],
      ],
    ],
  ])('%s', async (_name, key, fields, lines) => {
    const { image, progress } = await draw(key, fields);
    const expected = newImage(400, 300, white);
    for (const [line, y] of lines) drawText(expected, font, line, 20, y, black);
    expect(differingPixels(image, expected)).toBe(0);
    expect(progress).toEqual([`Drawing ${key} on ID card template front image.`]);
  });

  it.each([
    ['0xFF0000FF: red', 0xff0000ff, [255, 0, 0, 255], true],
    ['0x00000000: nothing', 0x00000000, [255, 0, 0, 255], false],
  ])('draws in font_color %s', async (_name, fontColor, red, drawsRed) => {
    const { image } = await draw('name', text({ value: 'HHHH', fontColor }));
    const pixels = Array.from({ length: image.width * image.height }, (_, i) =>
      pixel(image, i % image.width, Math.floor(i / image.width)).join(),
    );
    expect(pixels.includes(red.join())).toBe(drawsRed);
    if (!drawsRed) expect(changedBox(image)).toEqual([Infinity, Infinity, -Infinity, -Infinity]);
  });

  it.each<[string, Partial<ImageMappingFields>, RegExp]>([
    ['no font', text({ value: 'x', font: null }), /has no font/],
    ['no x', text({ value: 'x', x: null }), /has no x/],
    ['no y', text({ value: 'x', y: null }), /has no y/],
    [
      'a missing font file',
      text({ value: 'x', font: url('missing.zip') }),
      /FileSystemException: No such file/,
    ],
    [
      'a font that is no archive',
      text({ value: 'x', font: url('picture.png') }),
      /Exception: Invalid font archive/,
    ],
    ['a negative max_length', text({ value: 'x', maxLength: -1 }), /negative max_length/],
    [
      'a second line without offset',
      text({ value: 'a|b', newLineDelimiter: '|' }),
      /has no new_line_mapping_offset_y/,
    ],
    ['an emergency contact without array_value', contact('x', { arrayValue: null }), /has no array_value/],
    [
      'an emergency contact without number',
      contact('x', { arrayValue: ['Ana'] }),
      /needs a name and a number/,
    ],
    [
      'a font URL that leaves the folder',
      text({ value: 'x', font: 'https://city.example/..%2F..%2Fsecret.aes' }),
      /is not allowed/,
    ],
  ])('fails with %s', async (_name, fields, message) => {
    await writePicture('picture.png', newImage(2, 2, white));
    const key = fields.arrayValue === undefined ? 'name' : 'emergency_contact';
    expect(await failure(key, fields)).toMatch(message);
  });
});

describe('image items', () => {
  const picture = (fields: Partial<ImageMappingFields>): Partial<ImageMappingFields> => ({
    type: MappingType.image,
    value: url('photo.png'),
    x: 10,
    y: 20,
    ...fields,
  });

  it('crops a 300 × 400 window from 1000 × 1000 at left 51: resized to 400 × 400 first', async () => {
    await writePicture('photo.png', halves(1000, 1000, 'left'));
    const { image, progress } = await draw(
      'profile_picture',
      picture({ width: 300, height: 400, isResizeWithCropping: true }),
      newImage(500, 500, white),
    );
    expect(changedBox(image)).toEqual([10, 20, 300, 400]);
    // The halves meet at column 200 of the resized picture, so at 200 - 51 in the window.
    const firstBlue = Array.from({ length: 300 }, (_, x) => pixel(image, 10 + x, 200)).findIndex(
      ([r, , b]) => (b ?? 0) > (r ?? 0),
    );
    expect(firstBlue).toBe(149);
    expect(progress).toEqual([
      'Loading profile_picture. (ID card template front)',
      'Resizing profile_picture. (ID card template front)',
      'Cropping profile_picture. (ID card template front)',
      'Drawing profile_picture on ID card template front image.',
    ]);
  });

  it('crops a 400 × 300 window from 1000 × 1000 at top 51', async () => {
    await writePicture('photo.png', halves(1000, 1000, 'top'));
    const { image } = await draw(
      'flag',
      picture({ width: 400, height: 300, isResizeWithCropping: true }),
      newImage(500, 500, white),
    );
    expect(changedBox(image)).toEqual([10, 20, 400, 300]);
    const firstBlue = Array.from({ length: 300 }, (_, y) => pixel(image, 200, 20 + y)).findIndex(
      ([r, , b]) => (b ?? 0) > (r ?? 0),
    );
    expect(firstBlue).toBe(149);
  });

  it.each<[string, [number, number], Partial<ImageMappingFields>, number[]]>([
    ['width -1 keeps the aspect ratio', [1000, 500], { width: -1, height: 200 }, [10, 20, 400, 200]],
    ['height -1 keeps the aspect ratio', [1000, 500], { width: 300, height: -1 }, [10, 20, 300, 150]],
    ['width -1 truncates', [999, 500], { width: -1, height: 100 }, [10, 20, 199, 100]],
    [
      'equal sides give a square, even with cropping',
      [1000, 500],
      { width: 120, height: 120, isResizeWithCropping: true },
      [10, 20, 120, 120],
    ],
    [
      'different sides without cropping stretch',
      [1000, 1000],
      { width: 300, height: 100 },
      [10, 20, 300, 100],
    ],
    ['a width alone keeps the aspect ratio', [1000, 500], { width: 200 }, [10, 20, 200, 100]],
    [
      'a picture partly outside is clipped',
      [100, 100],
      { width: 100, height: 100, x: 550, y: 350 },
      [550, 350, 50, 50],
    ],
    ['the same size is drawn as it is', [60, 40], { width: 60, height: 40 }, [10, 20, 60, 40]],
  ])('%s', async (_name, [w, h], fields, box) => {
    await writePicture('photo.png', newImage(w, h, 0x336699ff));
    const { image, progress } = await draw('logo', picture(fields), newImage(600, 400, white));
    expect(changedBox(image)).toEqual(box);
    expect(progress).not.toContain('Cropping logo. (ID card template front)');
  });

  it('blends a picture by its alpha', async () => {
    await writePicture('photo.png', newImage(4, 4, 0x00000080));
    const { image } = await draw('seal', picture({ width: 4, height: 4 }));
    expect(pixel(image, 11, 21)).toEqual([127, 127, 127, 255]);
  });

  it.each<[string, Partial<ImageMappingFields>, RegExp]>([
    ['no value', picture({ value: null, width: 4, height: 4 }), /has no value/],
    [
      'a missing file',
      picture({ value: url('gone.png'), width: 4, height: 4 }),
      /FileSystemException: No such file/,
    ],
    [
      'a file that is no image',
      picture({ value: url('orvani_pixel_16.zip'), width: 4, height: 4 }),
      /is not an image/,
    ],
    ['no width and no height', picture({}), /has no width and no height/],
    ['cropping without a width', picture({ height: 40, isResizeWithCropping: true }), /has no width/],
    ['cropping without a height', picture({ width: 40, isResizeWithCropping: true }), /has no height/],
  ])('fails with %s', async (_name, fields, message) => {
    await writePicture('photo.png', newImage(8, 8, black));
    expect(await failure('logo', fields)).toMatch(message);
  });
});

describe('QR code items', () => {
  const qr = (fields: Partial<ImageMappingFields>): Partial<ImageMappingFields> => ({
    type: MappingType.qrCode,
    value: 'VESK-ID|1001|100120240001|2025-01-01T00:00:00.000Z',
    x: 100,
    y: 50,
    size: 200,
    ...fields,
  });

  it('draws a size × size code whose light modules leave the card visible', async () => {
    const green = 0x00ff00ff;
    const { image, progress } = await draw('qr_code', qr({}), newImage(400, 300, green));
    expect(changedBox(image, [0, 255, 0, 255])).toEqual([100, 50, 200, 200]);
    const colours = new Set<string>();
    for (let y = 50; y < 250; y++) for (let x = 100; x < 300; x++) colours.add(pixel(image, x, y).join());
    expect([...colours].sort()).toEqual(['0,0,0,255', '0,255,0,255']);
    expect(progress).toEqual([
      'Loading qrCodeImage. (ID card template front)',
      'Drawing QR code on ID card template front image.',
    ]);
  });

  it.each(['VESK-ID|1001|100120240001|2025-01-01T00:00:00.000Z', 'Niño ñ 東京', ''])(
    'holds the UTF-8 bytes of %j',
    async (value) => {
      const { image } = await draw('qr_code', qr({ value }));
      expect(readQrCode(regionOnWhite(image, 100, 50, 200, 200))).toBe(value);
    },
  );

  it.each<[string, Partial<ImageMappingFields>, RegExp]>([
    [
      'data too long for level L',
      qr({ value: 'x'.repeat(2954) }),
      /QR code cannot be made: The amount of data is too big/,
    ],
    ['no value', qr({ value: null }), /has no value/],
    ['no size', qr({ size: null }), /has no size/],
  ])('fails with %s', async (_name, fields, message) => {
    expect(await failure('qr_code', fields)).toMatch(message);
  });
});

describe('barcode items', () => {
  const barcode = (fields: Partial<ImageMappingFields>): Partial<ImageMappingFields> => ({
    type: MappingType.barcode,
    value: '100120240001',
    x: 20,
    y: 100,
    width: 360,
    height: 110,
    font: fontUrl,
    ...fields,
  });

  it.each(['100120240001', 'Hello, World! 42'])(
    'draws %j on white, read back by an independent reader',
    async (value) => {
      const red = 0xff0000ff;
      const { image, progress } = await draw('barcode', barcode({ value }), newImage(400, 300, red));
      expect(changedBox(image, [255, 0, 0, 255])).toEqual([20, 100, 360, 110]);
      // The white ground covers the whole area: no pixel of the card is left in it.
      let cardPixels = 0;
      for (let y = 100; y < 210; y++) {
        for (let x = 20; x < 380; x++) if (pixel(image, x, y).join() === '255,0,0,255') cardPixels++;
      }
      expect(cardPixels).toBe(0);
      expect(readCode128(regionOnWhite(image, 20, 100, 360, 110))).toBe(value);
      expect(progress).toEqual([
        'Loading barcodeImage. (ID card template front)',
        'Drawing barcode on ID card template front image.',
      ]);
    },
  );

  it.each<[string, Partial<ImageMappingFields>, RegExp]>([
    ['data Code 128 cannot carry', barcode({ value: 'Niño' }), /Code 128 cannot carry/],
    ['no value', barcode({ value: null }), /has no value/],
    ['no font', barcode({ font: null }), /has no font/],
    ['no width', barcode({ width: null }), /has no width/],
    ['no height', barcode({ height: null }), /has no height/],
  ])('fails with %s', async (_name, fields, message) => {
    expect(await failure('barcode', fields)).toMatch(message);
  });
});

it('fails an item of an unknown type', async () => {
  expect(await failure('hologram', { value: 'x', x: 0, y: 0 })).toBe('Exception: Unknown mapping type: null');
});

describe('items made ahead', () => {
  const picture = (fields: Partial<ImageMappingFields>): Partial<ImageMappingFields> => ({
    type: MappingType.image,
    value: url('photo.png'),
    width: 4,
    height: 4,
    ...fields,
  });

  it.each<[string, string, Partial<ImageMappingFields>]>([
    ['a drawn picture', 'logo', picture({ width: 6, height: 3, isResizeWithCropping: true })],
    ['a picture without value', 'logo', picture({ value: null })],
    ['a picture that is no image', 'logo', picture({ value: url('orvani_pixel_16.zip') })],
    ['a picture without size', 'logo', picture({ width: null, height: null })],
    [
      'a text in a missing font',
      'name',
      { type: MappingType.text, value: 'x', x: 1, y: 1, font: url('gone.zip') },
    ],
    [
      'a text in a font whose name leaves the folder',
      'name',
      { type: MappingType.text, value: 'x', x: 1, y: 1, font: 'https://city.example/..%2F..%2Fsecret.aes' },
    ],
    ['a picture whose name leaves the folder', 'logo', picture({ value: 'https://city.example/..%2Fx.aes' })],
    ['a QR code too long', 'qr_code', { type: MappingType.qrCode, value: 'x'.repeat(2954), size: 50 }],
    ['a barcode without font', 'barcode', { type: MappingType.barcode, value: '1', width: 90, height: 40 }],
    [
      'a barcode Code 128 cannot carry',
      'barcode',
      { type: MappingType.barcode, value: 'ñ', width: 90, height: 40, font: fontUrl },
    ],
  ])('give what one made at its turn gives: %s', async (_name, key, fields) => {
    await writePicture('photo.png', halves(8, 8, 'left'));
    const outcome = async (ahead: boolean): Promise<{ progress: string[]; result: string }> => {
      const progress: string[] = [];
      const result = await drawInto(progress, key, fields, newImage(40, 30, white), ahead).then(
        (image) => Buffer.from(image.data).toString('hex'),
        (error: unknown) => String(error),
      );
      return { progress, result };
    };
    expect(await outcome(true)).toEqual(await outcome(false));
  });
});
