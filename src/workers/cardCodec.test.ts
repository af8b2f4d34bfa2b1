import { afterEach, describe, expect, it, vi } from 'vitest';
import { cardCodec, hasBrowserCodec, jpegFrameSize } from './cardCodec';
import { libraryCodec } from './libraryCodec';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('hasBrowserCodec', () => {
  const present = (): undefined => undefined;
  const canvas = (context: unknown, convertToBlob: unknown): unknown =>
    class {
      getContext(): unknown {
        return context;
      }
      convertToBlob = convertToBlob;
    };

  it.each([
    ['no OffscreenCanvas (Node, WebViews before 16.4)', undefined, present, false],
    ['an OffscreenCanvas without a 2D context', canvas(null, present), present, false],
    ['an OffscreenCanvas that cannot encode', canvas({}, undefined), present, false],
    ['no createImageBitmap', canvas({}, present), undefined, false],
    ['all of them', canvas({}, present), present, true],
  ])('with %s', (_name, offscreenCanvas, createImageBitmap, expected) => {
    vi.stubGlobal('OffscreenCanvas', offscreenCanvas);
    vi.stubGlobal('createImageBitmap', createImageBitmap);
    expect(hasBrowserCodec()).toBe(expected);
  });
});

it("loads the library's codec where there is no browser codec", async () => {
  await expect(cardCodec()).resolves.toBe(libraryCodec);
});

it('fails as itself when the library codec cannot be loaded, and loads it at a later call', async () => {
  vi.resetModules();
  vi.doMock('./libraryCodec', () => {
    throw new Error('The chunk did not arrive.');
  });
  const fresh = await import('./cardCodec');
  await expect(fresh.cardCodec()).rejects.toThrow(/^The image codec could not be loaded\.$/);
  vi.doUnmock('./libraryCodec');
  await expect(fresh.cardCodec()).resolves.toHaveProperty('encodeJpeg');
});

it('encodes the pixels an image had when asked, though the codec was still loading', async () => {
  // Modules of their own, so that the codec has not been loaded yet.
  vi.resetModules();
  const { encodeJpeg, newImage } = await import('./cardRaster');
  const image = newImage(16, 8, 0x336699ff);
  const encoding = encodeJpeg(image);
  // Drawn on while the encoding waits for the codec, as the final layer is drawn over the pre-final image.
  image.data.fill(0);
  const decoded = await libraryCodec.decode(await encoding);
  expect([...decoded.data.subarray(0, 3)].map((v) => Math.round(v / 16))).toEqual([3, 6, 10]);
});

describe('jpegFrameSize', () => {
  const pixels = { width: 37, height: 21, data: new Uint8Array(37 * 21 * 4).fill(200) };

  it('reads the size of the frame header, past the other segments', async () => {
    expect(jpegFrameSize(await libraryCodec.encodeJpeg(pixels))).toEqual({ width: 37, height: 21 });
  });

  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a JPEG cut before its frame header', new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a])],
    ['nothing', new Uint8Array()],
  ])('gives null for %s', (_name, bytes) => {
    expect(jpegFrameSize(bytes)).toBeNull();
  });
});
