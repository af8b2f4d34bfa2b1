import { Exception, isLogicError, LogicError } from '../helpers/exceptions';
import {
  resizeBicubic,
  rowsOf,
  type PictureSize,
  type ResizeWindow,
  type RgbaPixels,
  type RowSource,
} from './bicubicResize';
import { cardCodec, loadedCardCodec, type DecodedRows } from './cardCodec';

/**
 * An image of the card drawing: straight-alpha RGBA bytes, row after row from the top-left. The raster work
 * (decoding by content, bicubic resizing, cropping, alpha blending and JPEG) is done on these. A colour as a
 * number is the 32-bit value with alpha in bits 24 to 31, blue in 16 to 23, green in 8 to 15 and red in 0 to 7.
 */
export class CardImage implements RgbaPixels {
  constructor(
    readonly width: number,
    readonly height: number,
    readonly data: Uint8Array,
  ) {
    if (!Number.isSafeInteger(width) || !Number.isSafeInteger(height) || width < 1 || height < 1) {
      throw new LogicError(`An image cannot be ${String(width)} × ${String(height)} pixels.`);
    }
    if (data.length !== width * height * 4) {
      throw new LogicError(`${String(data.length)} bytes are no ${String(width)} × ${String(height)} image.`);
    }
  }
}

/**
 * Decodes any raster format, recognised by content, with the browser's codec where there is one; EXIF
 * orientation is applied and the pixels are sRGB.
 */
export async function decodeImage(bytes: Uint8Array, what: string): Promise<CardImage> {
  // A codec that cannot be loaded fails as itself, not as the file's fault.
  const codec = await cardCodec();
  let pixels: RgbaPixels;
  try {
    pixels = await codec.decode(bytes);
  } catch (error) {
    if (isLogicError(error)) throw error;
    throw new Exception(`${what} is not an image.`, { cause: error });
  }
  return imageOf(pixels);
}

/** An image over the pixels, without copying them. */
function imageOf({ width, height, data }: RgbaPixels): CardImage {
  return new CardImage(width, height, data);
}

/** A new image of one colour, given in byte order (0xRRGGBBAA). */
export function newImage(width: number, height: number, rgba: number): CardImage {
  const data = new Uint8Array(width * height * 4);
  if (rgba !== 0 && data.length > 0) {
    data[0] = rgba >>> 24;
    data[1] = (rgba >>> 16) & 0xff;
    data[2] = (rgba >>> 8) & 0xff;
    data[3] = rgba & 0xff;
    // Doubled at each step rather than written a pixel at a time.
    for (let filled = 4; filled < data.length; filled *= 2) data.copyWithin(filled, 0, filled);
  }
  return new CardImage(width, height, data);
}

/**
 * Starts what JPEG encoding needs ahead of the first encode (in a browser, a worker beside this one; where
 * the browser has no codec, the loading of the library's).
 */
export function prepareEncoding(): void {
  cardCodec().then(
    (codec) => codec.prepareEncoding(),
    // The failure shows at the first decode or encode.
    () => undefined,
  );
}

/**
 * JPEG at quality 100 (1.0 for the browser's encoder). The pixels are read before this returns, so the image
 * may be drawn on while the encoding finishes.
 */
export function encodeJpeg(image: CardImage): Promise<Uint8Array> {
  const codec = loadedCardCodec();
  if (codec !== undefined) return codec.encodeJpeg(image);
  // The codec is still loading, and the image may be drawn on meanwhile: its pixels as they are now.
  const pixels = new CardImage(image.width, image.height, image.data.slice());
  return cardCodec().then((loaded) => loaded.encodeJpeg(pixels));
}

/**
 * The other side of a size given on one side only, from the picture's aspect ratio, in whole pixels
 * (truncated; at least one).
 */
export function proportionalSide(given: number, sourceSide: number, sourceOther: number): number {
  return Math.max(1, Math.trunc((given * sourceSide) / sourceOther));
}

/** The window of a crop: left and top clamped into the picture, the size cut at its edges. */
function cropWindow(
  width: number,
  height: number,
  left: number,
  top: number,
  w: number,
  h: number,
): ResizeWindow {
  const x = Math.min(Math.max(left, 0), width - 1);
  const y = Math.min(Math.max(top, 0), height - 1);
  return {
    left: x,
    top: y,
    width: Math.max(1, Math.min(w, width - x)),
    height: Math.max(1, Math.min(h, height - y)),
  };
}

export type { PictureSize };

/** The size a resize gives: a side below 1 (-1) or absent is computed from the other one. */
export function resizedSize(image: PictureSize, width: number | null, height: number | null): PictureSize {
  const wanted = (side: number | null): number | null => (side === null || side < 1 ? null : side);
  let w = wanted(width);
  let h = wanted(height);
  if (w === null && h === null) throw new Exception('The picture has no size to be resized to.');
  w ??= proportionalSide(h ?? 1, image.width, image.height);
  h ??= proportionalSide(w, image.height, image.width);
  return { width: w, height: h };
}

/** The pixels of `window` of the source resized to `size`: copied where the size is the source's. */
function resizeRows(source: RowSource, size: PictureSize, crop: ResizeWindow | undefined): RgbaPixels {
  const window =
    crop === undefined
      ? { left: 0, top: 0, ...size }
      : cropWindow(size.width, size.height, crop.left, crop.top, crop.width, crop.height);
  if (size.width !== source.width || size.height !== source.height) {
    return resizeBicubic(source, size.width, size.height, window);
  }
  return copyWindow(source, window);
}

/** The pixels of a window of the source, copied. */
function copyWindow(source: RowSource, window: ResizeWindow): RgbaPixels {
  const data = new Uint8Array(window.width * window.height * 4);
  for (let r = 0; r < window.height; r++) {
    const row = source.row(window.top + r);
    data.set(row.subarray(window.left * 4, (window.left + window.width) * 4), r * window.width * 4);
  }
  return { width: window.width, height: window.height, data };
}

/**
 * Resizes with bicubic interpolation. A side below 1 (-1) or absent is computed from the other one; both
 * missing is an error. A picture already of that size is copied. With `crop` (a window of the resized picture,
 * clamped as `cropImage` clamps it) only that window is computed and returned.
 */
export function resizeImage(
  image: CardImage,
  width: number | null,
  height: number | null,
  crop?: ResizeWindow,
): CardImage {
  return imageOf(resizeRows(rowsOf(image), resizedSize(image, width, height), crop));
}

/** The size to resize a decoded picture to, and the window of the result to keep. */
export interface ResizePlan {
  readonly size: PictureSize;
  readonly crop?: ResizeWindow;
}

/**
 * The smallest size a picture may be decoded at before it is resized to `size`: twice that size, so that the
 * bicubic resize still has the detail of two pixels for each one it makes; null when that is no smaller than
 * the picture.
 */
function smallestDecodeFor(original: PictureSize, size: PictureSize): PictureSize | null {
  const width = Math.min(original.width, 2 * size.width);
  const height = Math.min(original.height, 2 * size.height);
  return width < original.width || height < original.height ? { width, height } : null;
}

/**
 * Decodes a picture and resizes it as `plan` tells from its size, in one pass over its rows, so that a large
 * photo is never held whole besides the decoder's own copy. The result is that of `decodeImage` followed by
 * `resizeImage`. Where the codec can, a picture much larger than the resize makes it is decoded at a reduced
 * size (no less than twice the resized size) and resized from there, so that it is never held at full size:
 * a close likeness of the full-size result, not the same bytes.
 */
export async function decodeResizedImage(
  bytes: Uint8Array,
  what: string,
  plan: (source: PictureSize) => ResizePlan,
): Promise<CardImage> {
  const codec = await cardCodec();
  let rows: DecodedRows;
  try {
    rows = await codec.decodeRows(bytes, (original) => smallestDecodeFor(original, plan(original).size));
  } catch (error) {
    if (isLogicError(error)) throw error;
    throw new Exception(`${what} is not an image.`, { cause: error });
  }
  try {
    const { size, crop } = plan(rows.original);
    return imageOf(resizeRows(rows, size, crop));
  } finally {
    rows.close();
  }
}

/** Crops a window whose left and top are clamped into the picture and whose size is cut at its edges. */
export function cropImage(
  image: CardImage,
  left: number,
  top: number,
  width: number,
  height: number,
): CardImage {
  const window = cropWindow(image.width, image.height, left, top, width, height);
  return imageOf(copyWindow(rowsOf(image), window));
}

/**
 * Blends `picture` over `image` with its top-left at (x, y), by the picture's alpha; outside pixels are dropped.
 * The arithmetic is "source over" on straight alpha, each channel rounded to a byte.
 */
export function blendImage(image: CardImage, picture: CardImage, x: number, y: number): void {
  const target = image.data;
  const source = picture.data;
  const { width, height } = image;
  const pictureWidth = picture.width;
  const left = Math.max(0, -x);
  const top = Math.max(0, -y);
  const right = Math.min(pictureWidth, width - x);
  const bottom = Math.min(picture.height, height - y);
  for (let row = top; row < bottom; row++) {
    let from = (row * pictureWidth + left) * 4;
    let to = ((y + row) * width + x + left) * 4;
    for (let column = left; column < right; column++, from += 4, to += 4) {
      const a = source[from + 3] ?? 0;
      // Opaque and transparent pixels, most of a picture, need none of the arithmetic.
      if (a === 0) continue;
      if (a === 255) {
        target[to] = source[from] ?? 0;
        target[to + 1] = source[from + 1] ?? 0;
        target[to + 2] = source[from + 2] ?? 0;
        target[to + 3] = 255;
        continue;
      }
      blendPixel(target, to, source[from] ?? 0, source[from + 1] ?? 0, source[from + 2] ?? 0, a);
    }
  }
}

function toByte(value: number): number {
  return Math.round(value < 0 ? 0 : value > 1 ? 255 : value * 255);
}

/**
 * Blends one straight-alpha pixel over the pixel at byte offset `at` ("source over", rounded), as
 * `blendImage` does.
 */
export function blendPixel(data: Uint8Array, at: number, r: number, g: number, b: number, a: number): void {
  if (a === 0) return;
  if (a === 255) {
    data[at] = r;
    data[at + 1] = g;
    data[at + 2] = b;
    data[at + 3] = 255;
    return;
  }
  const sourceAlpha = a / 255;
  const targetAlpha = (data[at + 3] ?? 0) / 255;
  const alpha = targetAlpha + sourceAlpha - targetAlpha * sourceAlpha;
  const targetShare = 1 - sourceAlpha;
  data[at] = toByte(((r / 255) * sourceAlpha + ((data[at] ?? 0) / 255) * targetAlpha * targetShare) / alpha);
  data[at + 1] = toByte(
    ((g / 255) * sourceAlpha + ((data[at + 1] ?? 0) / 255) * targetAlpha * targetShare) / alpha,
  );
  data[at + 2] = toByte(
    ((b / 255) * sourceAlpha + ((data[at + 2] ?? 0) / 255) * targetAlpha * targetShare) / alpha,
  );
  data[at + 3] = toByte(alpha);
}
