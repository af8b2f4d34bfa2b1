import { defaultFormats, Jimp, JimpMime } from 'jimp';
import { Exception, LogicError } from '../helpers/exceptions';
import type { RgbaPixels } from './bicubicResize';

/** Decoding of raster files and JPEG encoding, as the card drawing needs them. */
export interface CardCodec {
  /** Straight-alpha sRGB pixels of any raster format, recognised by content, with EXIF orientation applied. */
  decode(bytes: Uint8Array): Promise<RgbaPixels>;
  /** JPEG at the highest quality of the pixels' colours; alpha is left out. The pixels are read at once. */
  encodeJpeg(pixels: RgbaPixels): Promise<Uint8Array>;
}

const jpeg = defaultFormats.map((format) => format()).find((format) => format.mime === JimpMime.jpeg);

/** The image library's codec: everywhere, but several times slower than the browser's own. */
export const libraryCodec: CardCodec = {
  async decode(bytes) {
    const image = await Jimp.fromBuffer(bytes);
    // Everything is drawn and written in sRGB, so a picture with another profile is converted once here.
    if (image.colorSpace !== 'srgb') {
      try {
        image.toColorSpace('srgb');
      } catch {
        // A profile the library cannot convert from: its values are taken as sRGB.
      }
    }
    return image.bitmap;
  },
  encodeJpeg(pixels) {
    if (jpeg === undefined) throw new LogicError('The image library has no JPEG encoder.');
    // The encoder is called with the pixels directly: the library's own `getBuffer` first composites the
    // whole image over a background, which costs more than the encoding and changes nothing. The encoder reads
    // plain bytes, so the pixels need not be copied into a Buffer (which browsers lack).
    const bitmap = pixels as Parameters<typeof jpeg.encode>[0];
    const buffer = jpeg.encode(bitmap, { quality: 100 });
    return Promise.resolve(new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength));
  },
};

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const drawing = canvas.getContext('2d', { willReadFrequently: true });
  if (drawing === null) throw new LogicError('The canvas has no 2D context.');
  return drawing;
}

/** The browser's own codec (createImageBitmap, OffscreenCanvas); pixels read back are sRGB. */
export const browserCodec: CardCodec = {
  async decode(bytes) {
    const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
      colorSpaceConversion: 'default',
      imageOrientation: 'from-image',
      premultiplyAlpha: 'none',
    });
    try {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const drawing = context(canvas);
      drawing.drawImage(bitmap, 0, 0);
      const { data, width, height } = drawing.getImageData(0, 0, bitmap.width, bitmap.height, {
        colorSpace: 'srgb',
      });
      return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
    } finally {
      bitmap.close();
    }
  },
  async encodeJpeg({ width, height, data }) {
    // Opaque copy: the canvas would otherwise darken what is not opaque, where the library ignores alpha.
    const opaque = new Uint8ClampedArray(data);
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    const canvas = new OffscreenCanvas(width, height);
    context(canvas).putImageData(new ImageData(opaque, width, height), 0, 0);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
    if (blob.type !== 'image/jpeg') throw new Exception(`The browser made ${blob.type} instead of a JPEG.`);
    return new Uint8Array(await blob.arrayBuffer());
  },
};

/** Whether this context has the browser's codec: OffscreenCanvas with a 2D context, and createImageBitmap. */
export function hasBrowserCodec(): boolean {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return false;
  try {
    const canvas = new OffscreenCanvas(1, 1);
    return canvas.getContext('2d') !== null && typeof canvas.convertToBlob === 'function';
  } catch {
    return false;
  }
}

let chosen: CardCodec | undefined;

/** The browser's codec where there is one, the library's otherwise (Node, older WebViews). */
export function cardCodec(): CardCodec {
  chosen ??= hasBrowserCodec() ? browserCodec : libraryCodec;
  return chosen;
}
