import { Jimp, ResizeStrategy } from 'jimp';
import { describe, expect, it } from 'vitest';
import { resizeBicubic, resizeBicubicInScript, rowsOf, type ResizeWindow } from './bicubicResize';

/** Pixels from a fixed pseudo-random sequence; `alpha` false makes them opaque. */
function pixels(width: number, height: number, alpha: boolean, seed = 7): Uint8Array {
  const data = new Uint8Array(width * height * 4);
  let state = seed;
  for (let i = 0; i < data.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    data[i] = (state >>> 16) & 0xff;
    if (!alpha && i % 4 === 3) data[i] = 255;
  }
  // Runs of fully transparent pixels, whose colour must not bleed.
  if (alpha) for (let i = 3; i < data.length; i += 4 * 5) data[i] = 0;
  return data;
}

/** The image library's bicubic resize followed by its crop. */
function libraryResult(
  width: number,
  height: number,
  data: Uint8Array,
  w: number,
  h: number,
  window?: ResizeWindow,
): Uint8Array {
  const image = new Jimp({ width, height, data: Buffer.from(data) });
  image.resize({ w, h, mode: ResizeStrategy.BICUBIC });
  if (window !== undefined) image.crop({ x: window.left, y: window.top, w: window.width, h: window.height });
  return new Uint8Array(image.bitmap.data);
}

describe.each([
  ['resizeBicubic (WebAssembly)', resizeBicubic],
  ['resizeBicubicInScript', resizeBicubicInScript],
])('%s', (_name, resize) => {
  it.each([
    // [source width, source height, width, height, window]
    [40, 30, 40, 30, undefined],
    [40, 30, 97, 61, undefined],
    [40, 30, 25, 19, undefined],
    [97, 61, 20, 12, undefined],
    [200, 150, 30, 30, undefined],
    [1, 1, 5, 3, undefined],
    [3, 2, 1, 1, undefined],
    [1, 9, 4, 4, undefined],
    [200, 150, 53, 40, { left: 7, top: 0, width: 30, height: 40 }],
    [150, 200, 40, 53, { left: 0, top: 7, width: 40, height: 30 }],
    [60, 40, 120, 80, { left: 119, top: 79, width: 1, height: 1 }],
    [60, 40, 120, 80, { left: 30, top: 10, width: 50, height: 40 }],
  ] as const)(
    'gives the library result for %i × %i to %i × %i (window %o)',
    (sourceWidth, sourceHeight, width, height, window) => {
      for (const alpha of [false, true]) {
        const data = pixels(sourceWidth, sourceHeight, alpha);
        const result = resize({ width: sourceWidth, height: sourceHeight, data }, width, height, window);
        expect(result.width).toBe(window?.width ?? width);
        expect(result.height).toBe(window?.height ?? height);
        expect(
          Buffer.from(result.data).equals(
            libraryResult(sourceWidth, sourceHeight, data, width, height, window),
          ),
        ).toBe(true);
      }
    },
  );

  it('gives the same result from rows that are read one by one, as a large picture is', () => {
    const source = { width: 97, height: 61, data: pixels(97, 61, true, 3) };
    const window = { left: 5, top: 3, width: 20, height: 14 };
    const whole = resize(source, 33, 21, window);
    const rows = rowsOf(source);
    const fromRows = resize({ ...rows, row: (r) => rows.row(r).slice() }, 33, 21, window);
    expect(Buffer.from(fromRows.data).equals(whole.data)).toBe(true);
  });

  it('keeps giving the library result when called again with other sizes (its memory reused)', () => {
    for (const [w, h, tw, th] of [
      [300, 200, 41, 29],
      [20, 10, 7, 3],
      [64, 64, 200, 150],
    ] as const) {
      const data = pixels(w, h, true, w);
      expect(
        Buffer.from(resize({ width: w, height: h, data }, tw, th).data).equals(
          libraryResult(w, h, data, tw, th),
        ),
      ).toBe(true);
    }
  });
});
