import { defaultFormats, Jimp, JimpMime } from 'jimp';
import { Exception, LogicError } from '../helpers/exceptions';
import { rowsOf, type RgbaPixels, type RowSource } from './bicubicResize';

/** A decoded picture read row by row; `close` frees it. */
export interface DecodedRows extends RowSource {
  close(): void;
}

/** Decoding of raster files and JPEG encoding, as the card drawing needs them. */
export interface CardCodec {
  /** Straight-alpha sRGB pixels of any raster format, recognised by content, with EXIF orientation applied. */
  decode(bytes: Uint8Array): Promise<RgbaPixels>;
  /**
   * The same pixels as `decode`, read row by row, so that a large photo is never held as a whole in the
   * script's memory besides the decoder's own.
   */
  decodeRows(bytes: Uint8Array): Promise<DecodedRows>;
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
  async decodeRows(bytes) {
    return { ...rowsOf(await this.decode(bytes)), close: () => undefined };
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

function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    colorSpaceConversion: 'default',
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
  });
}

/** Rows read through the canvas in bands of this many. */
const bandRows = 32;

/** The browser's own codec (createImageBitmap, OffscreenCanvas); pixels read back are sRGB. */
export const browserCodec: CardCodec = {
  async decodeRows(bytes) {
    const bitmap = await bitmapOf(bytes);
    const { width, height } = bitmap;
    const rows = Math.min(bandRows, height);
    const drawing = context(new OffscreenCanvas(width, rows));
    // Band pixels replace what the canvas held, transparent ones included, at one canvas pixel per pixel.
    drawing.globalCompositeOperation = 'copy';
    drawing.imageSmoothingEnabled = false;
    let first = -rows;
    let band = new Uint8Array(0);
    return {
      width,
      height,
      row(r) {
        if (r < first || r >= first + rows) {
          // A band starts a few rows above the row asked for, since the rows just above are read again.
          first = Math.max(0, Math.min(r - 3, height - rows));
          drawing.drawImage(bitmap, 0, first, width, rows, 0, 0, width, rows);
          const { data } = drawing.getImageData(0, 0, width, rows, { colorSpace: 'srgb' });
          band = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
        }
        return band.subarray((r - first) * width * 4, (r - first + 1) * width * 4);
      },
      close() {
        bitmap.close();
      },
    };
  },
  async decode(bytes) {
    const bitmap = await bitmapOf(bytes);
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
