import { describe, expect, it } from 'vitest';
import cardFront from '../../devserver/fixtures/cards/card_front.png?url';
import cityLogo from '../../devserver/fixtures/images/city_logo.png?url';
import profile from '../../devserver/fixtures/images/profile_1001.png?url';
import { browserCodec, cardCodec, hasBrowserCodec, libraryCodec } from './cardCodec';
import type { RgbaPixels } from './bicubicResize';
import { psnr } from './testing/psnr';

async function fixture(url: string): Promise<Uint8Array> {
  return new Uint8Array(await (await fetch(url)).arrayBuffer());
}

/** A photo-like picture: smooth gradients with fine detail, opaque. */
function photo(width: number, height: number): RgbaPixels {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      data[at] = (x * 255) / width;
      data[at + 1] = 128 + 100 * Math.sin((x + y) / 7);
      data[at + 2] = (y * 255) / height;
      data[at + 3] = 255;
    }
  }
  return { width, height, data };
}

describe('the browser codec', () => {
  it('is the one chosen in a browser', () => {
    expect(hasBrowserCodec()).toBe(true);
    expect(cardCodec()).toBe(browserCodec);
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

  it('decodes a JPEG within what the eye sees of the library decode', async () => {
    const jpeg = await libraryCodec.encodeJpeg(photo(320, 240));
    const likeness = psnr(await browserCodec.decode(jpeg), await libraryCodec.decode(jpeg));
    expect(likeness.decibels).toBeGreaterThan(45);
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
});
