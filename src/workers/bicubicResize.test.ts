import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { resizeBicubic, resizeBicubicInScript, rowsOf } from './bicubicResize';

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

/** The first 16 hex digits of the SHA-256 of the pixels. */
function digest(data: Uint8Array): string {
  return createHash('sha256').update(data).digest('hex').slice(0, 16);
}

describe.each([
  ['resizeBicubic (WebAssembly)', resizeBicubic],
  ['resizeBicubicInScript', resizeBicubicInScript],
])('%s', (_name, resize) => {
  // The digests of what the image library the drawing was first built on (jimp 2.3) gave for the same
  // pixels: its bicubic resize, then its crop of the window; opaque and with alpha.
  it.each([
    // [source width, source height, width, height, window, digests]
    [40, 30, 40, 30, undefined, ['ee69baae5a567a3e', '3f38cdfac9506ec2']],
    [40, 30, 97, 61, undefined, ['3ecb15d98b76f346', 'c96db803a9b840e4']],
    [40, 30, 25, 19, undefined, ['ce1ad79f3a8a0db4', '75765d3c4c4fdec9']],
    [97, 61, 20, 12, undefined, ['8496a229ef1414bf', '7e667eed705401ac']],
    [200, 150, 30, 30, undefined, ['c5c56b1e2ba9b47a', 'c9f7304c6e4f8835']],
    [1, 1, 5, 3, undefined, ['7d22d928a93a85b0', '5dcc1b5872dd9ff1']],
    [3, 2, 1, 1, undefined, ['0acc06318fb90baf', '16e6ebe95287dbf4']],
    [1, 9, 4, 4, undefined, ['551d0e736cf5af3a', '4285d2d44f94a76d']],
    [200, 150, 53, 40, { left: 7, top: 0, width: 30, height: 40 }, ['a9c71863088245b3', '1bb42f5ca039e0ab']],
    [150, 200, 40, 53, { left: 0, top: 7, width: 40, height: 30 }, ['6dd152a966abcda3', 'a61c414464a7ad2c']],
    [60, 40, 120, 80, { left: 119, top: 79, width: 1, height: 1 }, ['61977744eb36f7f4', 'fde2e5e5256867d1']],
    [60, 40, 120, 80, { left: 30, top: 10, width: 50, height: 40 }, ['53fcda3fcecba040', 'd9941fd0997dad3e']],
  ] as const)(
    'gives the library result for %i × %i to %i × %i (window %o)',
    (sourceWidth, sourceHeight, width, height, window, digests) => {
      const results = [false, true].map((alpha) => {
        const data = pixels(sourceWidth, sourceHeight, alpha);
        const result = resize({ width: sourceWidth, height: sourceHeight, data }, width, height, window);
        expect([result.width, result.height]).toEqual([window?.width ?? width, window?.height ?? height]);
        return digest(result.data);
      });
      expect(results).toEqual(digests);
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
    const results = (
      [
        [300, 200, 41, 29],
        [20, 10, 7, 3],
        [64, 64, 200, 150],
      ] as const
    ).map(([w, h, tw, th]) =>
      digest(resize({ width: w, height: h, data: pixels(w, h, true, w) }, tw, th).data),
    );
    expect(results).toEqual(['8a178981f3f11be6', '3e6932a98161c46c', '5ec6a0bdc2fedf5a']);
  });
});
