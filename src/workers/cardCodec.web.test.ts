import { describe, expect, it, vi } from 'vitest';
import cardFront from '../../devserver/fixtures/cards/card_front.png?url';
import cityLogo from '../../devserver/fixtures/images/city_logo.png?url';
import profile from '../../devserver/fixtures/images/profile_1001.png?url';
import { resizeBicubic, type RgbaPixels } from './bicubicResize';
import { canvasJpeg } from './canvasJpeg';
import { browserCodec, cardCodec, hasBrowserCodec } from './cardCodec';
import { decodeImage, decodeResizedImage, resizeImage } from './cardRaster';
import { libraryCodec } from './libraryCodec';
import { psnr } from './testing/psnr';

async function fixture(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** A photo-like picture: smooth gradients with fine detail, opaque; with `grain`, noise of that height too. */
function photo(width: number, height: number, grain = 0): RgbaPixels {
  const data = new Uint8Array(width * height * 4);
  let state = 1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      state = (state * 1103515245 + 12345) >>> 0;
      const noise = grain === 0 ? 0 : ((state >>> 16) % grain) - grain / 2;
      data[at] = (x * 255) / width + noise;
      data[at + 1] = 128 + 100 * Math.sin((x + y) / 7) + noise;
      data[at + 2] = (y * 255) / height + noise;
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

/**
 * The JPEG with an EXIF block that gives its orientation (1 to 8), right after the start of image: a TIFF
 * header in big-endian order and one IFD entry.
 */
function withOrientation(jpeg: Uint8Array, orientation: number): Uint8Array {
  const tiff = [
    0x4d,
    0x4d,
    0,
    42,
    0,
    0,
    0,
    8,
    0,
    1,
    0x01,
    0x12,
    0,
    3,
    0,
    0,
    0,
    1,
    0,
    orientation,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  const exif = [...new TextEncoder().encode('Exif'), 0, 0, ...tiff];
  const segment = [0xff, 0xe1, (exif.length + 2) >> 8, (exif.length + 2) & 0xff, ...exif];
  return new Uint8Array([...jpeg.subarray(0, 2), ...segment, ...jpeg.subarray(2)]);
}

describe('the browser codec', () => {
  it('is the one chosen in a browser', async () => {
    expect(hasBrowserCodec()).toBe(true);
    await expect(cardCodec()).resolves.toBe(browserCodec);
  });

  it.each([
    ['an opaque card template', cardFront],
    ['a picture with transparency', cityLogo],
    ['a photo', profile],
  ])('decodes %s to the pixels the library decodes', async (_name, url) => {
    const bytes = await fixture(url);
    const browser = await browserCodec.decode(bytes);
    const library = await libraryCodec.decode(bytes);
    expect([browser.width, browser.height]).toEqual([library.width, library.height]);
    // The canvas keeps colours premultiplied: a pixel that is not opaque may be a little off, but no other.
    const faults: string[] = [];
    for (let i = 0; i < browser.data.length && faults.length < 5; i += 4) {
      const alpha = library.data[i + 3] ?? 0;
      const allowed = alpha === 255 ? 0 : alpha === 0 ? 255 : Math.ceil(255 / alpha);
      const channels = [0, 1, 2].map((k) =>
        Math.abs((browser.data[i + k] ?? 0) - (library.data[i + k] ?? 0)),
      );
      if (browser.data[i + 3] !== alpha || Math.max(...channels) > allowed) {
        faults.push(
          `pixel ${i / 4}: ${String(browser.data.subarray(i, i + 4))} for ${String(library.data.subarray(i, i + 4))}`,
        );
      }
    }
    expect(faults).toEqual([]);
  });

  it.each([
    ['an opaque card template', cardFront],
    ['a picture with transparency', cityLogo],
  ])('decodes %s as drawing it on a canvas and reading the canvas back does', async (_name, url) => {
    const bytes = await fixture(url);
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      premultiplyAlpha: 'none',
    });
    const drawing = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d');
    drawing?.drawImage(bitmap, 0, 0);
    const canvas = drawing?.getImageData(0, 0, bitmap.width, bitmap.height).data ?? new Uint8ClampedArray();
    const decoded = await browserCodec.decode(bytes);
    expect(decoded.data.length).toBe(canvas.length);
    expect(decoded.data.findIndex((value, i) => value !== canvas[i])).toBe(-1);
  });

  it.each([
    ['an opaque card template', cardFront],
    ['a picture with transparency', cityLogo],
  ])('reads %s row by row as it decodes it whole, rows above the last included', async (_name, url) => {
    const bytes = await fixture(url);
    const whole = await browserCodec.decode(bytes);
    const rows = await browserCodec.decodeRows(bytes);
    const read = new Uint8Array(whole.data.length);
    const rowBytes = whole.width * 4;
    // The resizer's order: a row, the next, the one above, the one after.
    for (let r = 0; r < rows.height; r++) {
      for (const at of [r, Math.min(r + 1, rows.height - 1), Math.max(r - 1, 0)]) {
        read.set(rows.row(at), at * rowBytes);
      }
    }
    rows.close();
    expect([rows.width, rows.height]).toEqual([whole.width, whole.height]);
    // The first differing byte (a plain loop: comparing large arrays with toEqual is slow).
    expect(read.findIndex((value, i) => value !== whole.data[i])).toBe(-1);
  });

  it.each([
    ['upright', undefined],
    ['mirrored by its EXIF orientation', 2],
    ['turned a quarter clockwise by its EXIF orientation', 6],
    ['mirrored over the other diagonal by its EXIF orientation', 7],
  ])('decodes a JPEG %s within what the eye sees of the library decode', async (_name, orientation) => {
    const encoded = await libraryCodec.encodeJpeg(photo(320, 240));
    const jpeg = orientation === undefined ? encoded : withOrientation(encoded, orientation);
    const browser = await browserCodec.decode(jpeg);
    const library = await libraryCodec.decode(jpeg);
    expect([library.width, library.height]).toEqual([browser.width, browser.height]);
    expect(psnr(browser, library).decibels).toBeGreaterThan(45);
  });

  it('encodes a JPEG at full quality that decodes close to the pixels, as the library encoder does', async () => {
    const pixels = photo(320, 240);
    // A pixel that is not opaque is written with its colour, as the library writes it.
    pixels.data[3] = 0;
    const browser = await libraryCodec.decode(await browserCodec.encodeJpeg(pixels));
    const library = await libraryCodec.decode(await libraryCodec.encodeJpeg(pixels));
    expect(psnr(browser, pixels).decibels).toBeGreaterThan(45);
    expect(psnr(browser, library).decibels).toBeGreaterThan(45);
    expect(pixels.data[3]).toBe(0);
  });

  it('encodes two pictures in a row, one in its encoder worker, each as this context encodes it', async () => {
    await browserCodec.prepareEncoding();
    const sent = vi.spyOn(Worker.prototype, 'postMessage');
    // The first as the side's image holds its pixels, which are drawn on after.
    const first = await decodeImage(await fixture(cardFront), 'card');
    const second = photo(320, 240);
    const [beside, here] = await Promise.all([
      browserCodec.encodeJpeg(first),
      browserCodec.encodeJpeg(second),
    ]);
    expect(sent).toHaveBeenCalledTimes(1);
    expect(first.data.length).toBe(first.width * first.height * 4);
    for (const [jpeg, pixels] of [
      [beside, first],
      [here, second],
    ] as const) {
      const alone = await canvasJpeg(pixels.width, pixels.height, pixels.data);
      expect(jpeg.length).toBe(alone.length);
      expect(jpeg.findIndex((value, i) => value !== alone[i])).toBe(-1);
    }
  });

  describe('a large JPEG to be made much smaller', () => {
    // Grain as a photo has it, which a decoder's reduction and the full-size resize average differently.
    const large = photo(2400, 1800, 40);
    const jpegOf = async (orientation?: number): Promise<Uint8Array> => {
      const jpeg = await libraryCodec.encodeJpeg(large);
      return orientation === undefined ? jpeg : withOrientation(jpeg, orientation);
    };

    it.each([
      ['upright', undefined, [2400, 1800]],
      ['turned a quarter by its EXIF orientation', 6, [1800, 2400]],
    ] as const)(
      'is decoded %s at a reduced size no smaller than asked, telling its own size',
      async (_name, orientation, [width, height]) => {
        const bytes = await jpegOf(orientation);
        const asked: number[][] = [];
        const rows = await browserCodec.decodeRows(bytes, (original) => {
          asked.push([original.width, original.height]);
          return { width: Math.ceil(original.width / 5), height: Math.ceil(original.height / 5) };
        });
        rows.close();
        expect(rows.original).toEqual({ width, height });
        // The eighth of the size that holds a fifth: two eighths.
        expect([rows.width, rows.height]).toEqual([width / 4, height / 4]);
        expect(asked).toContainEqual([width, height]);
        const full = await browserCodec.decode(bytes);
        const likeness = psnr(
          resizeBicubic(rows, width / 8, height / 8),
          resizeBicubic(full, width / 8, height / 8),
        );
        expect(likeness.decibels).toBeGreaterThan(40);
      },
    );

    it('is decoded at full size when the size asked for is more than seven eighths', async () => {
      const rows = await browserCodec.decodeRows(await jpegOf(), () => ({ width: 2300, height: 1000 }));
      rows.close();
      expect([rows.width, rows.height, rows.original.width]).toEqual([2400, 1800, 2400]);
    });

    it('resized and cropped, looks as it does decoded at full size, as Node decodes it', async () => {
      const bytes = await jpegOf();
      const plan = () => ({
        size: { width: 400, height: 300 },
        crop: { left: 81, top: 0, width: 240, height: 300 },
      });
      const reduced = await decodeResizedImage(bytes, 'photo', plan);
      const full = resizeImage(await decodeImage(bytes, 'photo'), 400, 300, plan().crop);
      expect([reduced.width, reduced.height]).toEqual([240, 300]);
      const likeness = psnr(reduced, full);
      expect(likeness.decibels).toBeGreaterThan(40);
    });
  });
});
