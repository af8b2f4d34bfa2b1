import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasBrowserCodec } from './cardCodec';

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
