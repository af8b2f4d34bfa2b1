import { mkdtemp, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zlibSync } from 'fflate';
import { PNG } from 'pngjs';
import sharp, { type Sharp } from 'sharp';
import { describe, expect, it } from 'vitest';
import { Exception } from '../helpers/exceptions';
import type { RgbaPixels } from './bicubicResize';
import { decodeImage } from './cardRaster';
import { libraryCodec } from './libraryCodec';
import { psnr } from './testing/psnr';

const width = 37;
const height = 23;

/**
 * A picture that tells its orientation and its colours apart: a saturated gradient over the width, another
 * over the height, a mark in the top-left corner; with `alpha`, alpha falling along the width.
 */
function pattern(alpha = false): RgbaPixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const mark = x < 6 && y < 4;
      data.set(
        [
          mark ? 255 : Math.round((x * 255) / (width - 1)),
          mark ? 255 : Math.round((y * 255) / (height - 1)),
          mark ? 0 : 255 - Math.round((x * 255) / (width - 1)),
          alpha ? 255 - Math.round((x * 250) / (width - 1)) : 255,
        ],
        at,
      );
    }
  }
  return { width, height, data };
}

function input(pixels: RgbaPixels): Sharp {
  return sharp(pixels.data, { raw: { width: pixels.width, height: pixels.height, channels: 4 } });
}

/** What sharp decodes of a file: upright, in sRGB, RGBA. */
async function sharpDecode(file: Uint8Array): Promise<RgbaPixels> {
  const { data, info } = await sharp(file)
    .autoOrient()
    .toColourspace('srgb')
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data: new Uint8Array(data) };
}

const bytes = async (image: Sharp): Promise<Uint8Array> => new Uint8Array(await image.toBuffer());
const jpegOf = (image: Sharp): Sharp => image.jpeg({ quality: 95, chromaSubsampling: '4:4:4' });

/** A Windows bitmap of the pixels, as its writers lay it out: a palette, bit fields or plain samples. */
function bmpOf(pixels: RgbaPixels, bits: 4 | 24 | 32, topDown: boolean): Uint8Array {
  const palette: number[][] = [];
  const indexOf = (r: number, g: number, b: number): number => {
    let index = palette.findIndex(([pr, pg, pb]) => pr === r && pg === g && pb === b);
    if (index < 0) index = palette.push([r, g, b]) - 1;
    return index;
  };
  const headerSize = bits === 32 ? 108 : 40;
  const stride = Math.floor((bits * pixels.width + 31) / 32) * 4;
  const rows = new Uint8Array(stride * pixels.height);
  for (let y = 0; y < pixels.height; y++) {
    const row = (topDown ? y : pixels.height - 1 - y) * stride;
    for (let x = 0; x < pixels.width; x++) {
      const [r = 0, g = 0, b = 0, a = 0] = pixels.data.subarray((y * pixels.width + x) * 4);
      const at = row + (x >> 1);
      if (bits === 4) rows[at] = (rows[at] ?? 0) | (indexOf(r, g, b) << (x % 2 === 0 ? 4 : 0));
      else rows.set(bits === 24 ? [b, g, r] : [b, g, r, a], row + x * (bits / 8));
    }
  }
  const paletteBytes = bits === 4 ? 16 * 4 : 0;
  const pixelsAt = 14 + headerSize + paletteBytes;
  const file = new Uint8Array(pixelsAt + rows.length);
  const view = new DataView(file.buffer);
  file.set([0x42, 0x4d]);
  view.setUint32(2, file.length, true);
  view.setUint32(10, pixelsAt, true);
  view.setUint32(14, headerSize, true);
  view.setInt32(18, pixels.width, true);
  view.setInt32(22, topDown ? -pixels.height : pixels.height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, bits, true);
  view.setUint32(30, bits === 32 ? 3 : 0, true);
  if (bits === 32)
    [0xff0000, 0xff00, 0xff, 0xff000000].forEach((mask, i) => {
      view.setUint32(54 + i * 4, mask, true);
    });
  if (bits === 4) {
    view.setUint32(46, 16, true);
    palette.forEach(([r = 0, g = 0, b = 0], i) => {
      file.set([b, g, r, 0], 14 + headerSize + i * 4);
    });
  }
  file.set(rows, pixelsAt);
  return file;
}

/** Pixels of a fixed pseudo-random sequence, of few values, so that the predictors tie now and then. */
function noise(): RgbaPixels {
  let state = 11;
  const data = Uint8Array.from({ length: width * height * 4 }, () => {
    state = (state * 1103515245 + 12345) >>> 0;
    return ((state >>> 16) % 5) * 60;
  });
  return { width, height, data };
}

/** An RGBA PNG whose rows all have one filter type (0 none, 1 sub, 2 up, 3 average, 4 Paeth). */
function pngWithFilter(pixels: RgbaPixels, filterType: number): Uint8Array {
  const png = new PNG({ width: pixels.width, height: pixels.height });
  png.data.set(pixels.data);
  return new Uint8Array(PNG.sync.write(png, { filterType }));
}

/** The pattern with as few colours as a 4-bit palette holds. */
function fewColours(): RgbaPixels {
  const { data } = pattern();
  for (let i = 0; i < data.length; i++) if (i % 4 !== 3) data[i] = (data[i] ?? 0) < 128 ? 0 : 255;
  return { width, height, data };
}

const s15Fixed16 = (value: number): number[] => {
  const fixed = Math.round(value * 65536) >>> 0;
  return [fixed >>> 24, (fixed >>> 16) & 0xff, (fixed >>> 8) & 0xff, fixed & 0xff];
};
const ascii = (text: string): number[] => [...new TextEncoder().encode(text)];
const u32 = (value: number): number[] => [
  value >>> 24,
  (value >>> 16) & 0xff,
  (value >>> 8) & 0xff,
  value & 0xff,
];

/** A "curv" tag of these 16-bit values. */
function curv(values: readonly number[]): number[] {
  const entries = values.flatMap((v) => [Math.round(v) >> 8, Math.round(v) & 0xff]);
  return [...ascii('curv'), 0, 0, 0, 0, ...u32(values.length), ...entries];
}

/** A "para" tag of a function type and its parameters. */
function para(type: number, parameters: readonly number[]): number[] {
  return [...ascii('para'), 0, 0, 0, 0, 0, type, 0, 0, ...parameters.flatMap(s15Fixed16)];
}

/** A display profile (version 2) of Adobe RGB's primaries, adapted to D50, and one tone curve for all three. */
function matrixProfile(curve: readonly number[], space = 'RGB ', without = ''): Uint8Array {
  const xyz = (values: number[]): number[] => [...ascii('XYZ '), 0, 0, 0, 0, ...values.flatMap(s15Fixed16)];
  const desc = [
    ...ascii('desc'),
    0,
    0,
    0,
    0,
    ...u32(5),
    ...ascii('test'),
    0,
    ...new Array<number>(79).fill(0),
  ];
  const tags: [string, number[]][] = [
    ['desc', desc],
    ['wtpt', xyz([0.9642, 1, 0.8249])],
    ['rXYZ', xyz([0.6097559, 0.3111242, 0.0194811])],
    ['gXYZ', xyz([0.2052401, 0.625656, 0.0608902])],
    ['bXYZ', xyz([0.149224, 0.0632197, 0.7448387])],
    ['rTRC', [...curve]],
    ['gTRC', [...curve]],
    ['bTRC', [...curve]],
  ].filter(([name]) => name !== without) as [string, number[]][];
  const table: number[] = [...u32(tags.length)];
  const data: number[] = [];
  let offset = 128 + 4 + tags.length * 12;
  for (const [name, tag] of tags) {
    while (tag.length % 4 !== 0) tag.push(0);
    table.push(...ascii(name), ...u32(offset), ...u32(tag.length));
    data.push(...tag);
    offset += tag.length;
  }
  const header = new Array<number>(128).fill(0);
  header.splice(0, 4, ...u32(offset));
  header.splice(8, 4, 0x02, 0x10, 0, 0);
  header.splice(12, 12, ...ascii(`mntr${space}XYZ `));
  header.splice(36, 4, ...ascii('acsp'));
  header.splice(68, 12, ...[0.9642, 1, 0.8249].flatMap(s15Fixed16));
  return new Uint8Array([...header, ...table, ...data]);
}

/** The PNG with an iCCP chunk of the profile after its header (no CRC: the decoder does not check it). */
function withIccp(png: Uint8Array, profile: Uint8Array): Uint8Array {
  const data = [...ascii('icc'), 0, 0, ...zlibSync(profile)];
  const chunk = [...u32(data.length), ...ascii('iCCP'), ...data, 0, 0, 0, 0];
  const headerEnd = 8 + 8 + 13 + 4;
  return new Uint8Array([...png.subarray(0, headerEnd), ...chunk, ...png.subarray(headerEnd)]);
}

/** The largest difference of alpha between two pictures of one size. */
function alphaDifference(a: RgbaPixels, b: RgbaPixels): number {
  let largest = 0;
  for (let i = 3; i < a.data.length; i += 4)
    largest = Math.max(largest, Math.abs((a.data[i] ?? 0) - (b.data[i] ?? 0)));
  return largest;
}

describe('the library decoder, against sharp', () => {
  // [name, the file, whether the file keeps every value (then at most a rounding apart)]
  it.each<[string, () => Promise<Uint8Array>, boolean]>([
    ['a PNG with alpha', () => bytes(input(pattern(true)).png()), true],
    ['an interlaced PNG with alpha', () => bytes(input(pattern(true)).png({ progressive: true })), true],
    ['a PNG of a palette with transparency', () => bytes(input(pattern(true)).png({ palette: true })), true],
    ['a PNG of a 2-bit palette', () => bytes(input(fewColours()).png({ palette: true, colours: 4 })), true],
    ['a grey PNG', () => bytes(input(pattern()).toColourspace('b-w').png()), true],
    ['a 16-bit PNG', () => bytes(input(pattern(true)).toColourspace('rgb16').png()), true],
    ['a PNG with a Display P3 profile', () => bytes(input(pattern(true)).withIccProfile('p3').png()), true],
    ['a JPEG', () => bytes(jpegOf(input(pattern()))), false],
    ...[5, 6, 7, 8].map((orientation): [string, () => Promise<Uint8Array>, boolean] => [
      `a JPEG of EXIF orientation ${String(orientation)}`,
      () => bytes(jpegOf(input(pattern())).withMetadata({ orientation })),
      false,
    ]),
    ['a JPEG with a Display P3 profile', () => bytes(jpegOf(input(pattern()).withIccProfile('p3'))), false],
    ['a GIF (its first frame)', () => bytes(input(pattern(true)).gif()), true],
    ['a TIFF with alpha', () => bytes(input(pattern(true)).tiff({ compression: 'lzw' })), true],
    ['a deflated TIFF', () => bytes(input(pattern()).tiff({ compression: 'deflate' })), true],
  ])('decodes %s as sharp does', async (_name, file, lossless) => {
    const bytes = await file();
    const decoded = await libraryCodec.decode(bytes);
    const reference = await sharpDecode(bytes);
    expect([decoded.width, decoded.height]).toEqual([reference.width, reference.height]);
    const likeness = psnr(decoded, reference);
    expect(likeness.decibels).toBeGreaterThanOrEqual(40);
    if (lossless) expect(likeness.largestDifference).toBeLessThanOrEqual(1);
    expect(alphaDifference(decoded, reference)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['a JPEG', (image: Sharp) => jpegOf(image)],
    ['a PNG', (image: Sharp) => image.png()],
  ])(
    'converts %s with a Display P3 profile, whose values read as sRGB would be off',
    async (_name, format) => {
      const file = await bytes(format(input(pattern()).withIccProfile('p3')));
      const reference = await sharpDecode(file);
      const values = await sharp(file).keepIccProfile().ensureAlpha().raw().toBuffer();
      expect(psnr(await libraryCodec.decode(file), reference).decibels).toBeGreaterThanOrEqual(40);
      expect(psnr({ width, height, data: new Uint8Array(values) }, reference).decibels).toBeLessThan(30);
    },
  );

  // Profiles of Adobe RGB's primaries with tone curves of each kind, as sharp's colour engine converts them.
  it.each<[string, number[]]>([
    // 563 / 256: a gamma of 2.2 in the tag's fixed point.
    ['a gamma (curv of one value)', curv([563])],
    [
      'a table (curv of 1024 values)',
      curv(Array.from({ length: 1024 }, (_, i) => 65535 * (i / 1023) ** 1.8)),
    ],
    ['a parametric curve (para of type 3)', para(3, [2.4, 1 / 1.055, 0.055 / 1.055, 1 / 12.92, 0.04045])],
    ['a parametric curve (para of type 0)', para(0, [1.6])],
  ])('converts a PNG whose profile has %s', async (_name, curve) => {
    const profile = join(await mkdtemp(join(tmpdir(), 'icc-')), 'test.icc');
    await writeFile(profile, matrixProfile(curve));
    const file = await bytes(input(pattern(true)).png().withIccProfile(profile, { attach: true }));
    // sharp converted the pattern into the profile's space; read back in sRGB, it is the pattern again.
    const reference = await sharpDecode(file);
    expect(psnr(reference, pattern(true)).decibels).toBeGreaterThanOrEqual(35);
    const values = await sharp(file).keepIccProfile().raw().toBuffer();
    expect(psnr({ width, height, data: new Uint8Array(values) }, reference).decibels).toBeLessThan(30);
    expect(psnr(await libraryCodec.decode(file), reference).decibels).toBeGreaterThanOrEqual(40);
  });

  it.each<[string, Uint8Array]>([
    ['a grey profile', matrixProfile(curv([563]), 'GRAY')],
    ['an RGB profile without a tone curve', matrixProfile(curv([563]), 'RGB ', 'rTRC')],
    ['a profile cut short', matrixProfile(curv([563])).subarray(0, 200)],
  ])('takes the values of a PNG as sRGB under %s', async (_name, profile) => {
    const file = withIccp(await bytes(input(pattern(true)).png()), profile);
    const decoded = await libraryCodec.decode(file);
    expect(Buffer.from(decoded.data).equals(pattern(true).data)).toBe(true);
  });

  it.each<[string, Uint8Array, RgbaPixels]>([
    ...[0, 1, 2, 3, 4].map((filterType): [string, Uint8Array, RgbaPixels] => [
      `a PNG of noise whose rows all have filter ${String(filterType)}`,
      pngWithFilter(noise(), filterType),
      noise(),
    ]),
    ['a 24-bit BMP, bottom-up, rows padded', bmpOf(pattern(), 24, false), pattern()],
    ['a 32-bit BMP with an alpha bit field, top-down', bmpOf(pattern(true), 32, true), pattern(true)],
    ['a 4-bit BMP of a palette', bmpOf(fewColours(), 4, false), fewColours()],
  ])('decodes %s to its pixels', async (_name, file, pixels) => {
    const decoded = await libraryCodec.decode(file);
    expect([decoded.width, decoded.height]).toEqual([width, height]);
    expect(Buffer.from(decoded.data).equals(pixels.data)).toBe(true);
  });

  it('gives straight alpha of a TIFF whose alpha is multiplied into its colours', async () => {
    const straight = pattern(true);
    const multiplied = Uint8Array.from(straight.data, (v, i) =>
      i % 4 === 3 ? v : Math.round((v * (straight.data[i - (i % 4) + 3] ?? 0)) / 255),
    );
    const file = await bytes(input({ width, height, data: multiplied }).tiff({ compression: 'none' }));
    // The ExtraSamples entry (tag 338) of the first directory: 1, associated alpha.
    const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
    const little = view.getUint16(0) === 0x4949;
    const ifd = view.getUint32(4, little);
    const entry = Array.from({ length: view.getUint16(ifd, little) }, (_, i) => ifd + 2 + i * 12).find(
      (at) => view.getUint16(at, little) === 338,
    );
    if (entry === undefined) throw new Error('sharp wrote no ExtraSamples entry');
    view.setUint16(entry + 8, 1, little);
    const decoded = await libraryCodec.decode(file);
    // Opaque enough that the colours survived the multiplication.
    for (let i = 0; i < decoded.data.length; i += 4) {
      if ((straight.data[i + 3] ?? 0) < 128) continue;
      const channels = [0, 1, 2, 3].map((k) =>
        Math.abs((decoded.data[i + k] ?? 0) - (straight.data[i + k] ?? 0)),
      );
      expect(Math.max(...channels), `pixel ${String(i / 4)}`).toBeLessThanOrEqual(1);
    }
  });

  it('takes the 32-bit BMP without bit fields whose fourth bytes are all 0 as opaque', async () => {
    const file = bmpOf(pattern(), 32, false);
    // Plain samples: no bit fields, every fourth byte 0.
    new DataView(file.buffer).setUint32(30, 0, true);
    for (let i = 14 + 108 + 3; i < file.length; i += 4) file[i] = 0;
    const decoded = await libraryCodec.decode(file);
    expect(Buffer.from(decoded.data).equals(pattern().data)).toBe(true);
  });

  it('gives the JPEG encoder at quality 100 a picture close to its pixels, alpha left out', async () => {
    const pixels = pattern(true);
    const file = await libraryCodec.encodeJpeg(pixels);
    const decoded = await sharpDecode(file);
    expect(psnr(decoded, pixels).decibels).toBeGreaterThanOrEqual(40);
    expect(alphaDifference(decoded, pattern())).toBe(0);
    // Nothing of the encoder's own (in a browser bundle it hands over its bytes as a Buffer).
    expect(Object.getPrototypeOf(file)).toBe(Uint8Array.prototype);
  });
});

describe('files the library decoder refuses', () => {
  const png = (): Promise<Uint8Array> => bytes(input(pattern()).png());
  it.each<[string, () => Promise<Uint8Array>]>([
    ['no image at all', () => Promise.resolve(new TextEncoder().encode('plain text, no picture'))],
    ['nothing', () => Promise.resolve(new Uint8Array())],
    ['a PNG cut in the middle', async () => (await png()).subarray(0, 200)],
    ['a JPEG cut in the middle', async () => (await bytes(jpegOf(input(pattern())))).subarray(0, 300)],
    ['a GIF header alone', () => Promise.resolve(new TextEncoder().encode('GIF89a'))],
    ['a TIFF header alone', () => Promise.resolve(new Uint8Array([0x49, 0x49, 42, 0, 8, 0, 0, 0]))],
    ['a BMP header alone', () => Promise.resolve(bmpOf(pattern(), 24, false).subarray(0, 60))],
  ])('refuses %s as no image, as an exception', async (_name, file) => {
    const failure = await decodeImage(await file(), 'The picture x.png').then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(Exception);
    expect(String(failure)).toBe('Exception: The picture x.png is not an image.');
  });
});
