import { defaultFormats, Jimp, JimpMime, type JimpInstance } from 'jimp';
import { Exception, LogicError } from '../helpers/exceptions';
import { resizeBicubic, type ResizeWindow } from './bicubicResize';

/**
 * The raster work of the card drawing over the image library: decoding by content, bicubic resizing,
 * cropping, alpha blending and JPEG. Pixels are RGBA bytes; a colour as a number is the 32-bit value with
 * alpha in bits 24 to 31, blue in 16 to 23, green in 8 to 15 and red in 0 to 7.
 */
export type CardImage = JimpInstance;

/** Decodes any raster format the library knows, recognised by content; EXIF orientation is applied. */
export async function decodeImage(bytes: Uint8Array, what: string): Promise<CardImage> {
  let image: CardImage;
  try {
    image = await Jimp.fromBuffer(bytes);
  } catch (error) {
    throw new Exception(`${what} is not an image.`, { cause: error });
  }
  // Everything is drawn and written in sRGB, so a picture with another profile is converted once here.
  if (image.colorSpace !== 'srgb') {
    try {
      image.toColorSpace('srgb');
    } catch {
      // A profile the library cannot convert from: its values are taken as sRGB.
    }
  }
  return image;
}

/** A new image of one colour (in the library's own RGBA order, 0xRRGGBBAA). */
export function newImage(width: number, height: number, rgba: number): CardImage {
  return new Jimp({ width, height, color: rgba });
}

const jpeg = defaultFormats.map((format) => format()).find((format) => format.mime === JimpMime.jpeg);

/**
 * JPEG at quality 100, as a plain byte array. The library's JPEG encoder is called with the pixels directly:
 * its own `getBuffer` first composites the whole image over a background (JPEG has no alpha), which costs
 * more than the encoding and changes nothing, since the encoder leaves alpha out anyway.
 */
export function encodeJpeg(image: CardImage): Uint8Array {
  if (jpeg === undefined) throw new LogicError('The image library has no JPEG encoder.');
  const buffer = jpeg.encode(image.bitmap, { quality: 100 });
  return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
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

/** The size a resize gives: a side below 1 (-1) or absent is computed from the other one. */
export function resizedSize(
  image: CardImage,
  width: number | null,
  height: number | null,
): { width: number; height: number } {
  const wanted = (side: number | null): number | null => (side === null || side < 1 ? null : side);
  let w = wanted(width);
  let h = wanted(height);
  if (w === null && h === null) throw new Exception('The picture has no size to be resized to.');
  w ??= proportionalSide(h ?? 1, image.width, image.height);
  h ??= proportionalSide(w, image.height, image.width);
  return { width: w, height: h };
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
  const size = resizedSize(image, width, height);
  const window =
    crop === undefined
      ? undefined
      : cropWindow(size.width, size.height, crop.left, crop.top, crop.width, crop.height);
  if (size.width === image.width && size.height === image.height) {
    const copy = image.clone();
    return window === undefined
      ? copy
      : copy.crop({ x: window.left, y: window.top, w: window.width, h: window.height });
  }
  const resized = resizeBicubic(image.bitmap, size.width, size.height, window);
  return new Jimp({ width: resized.width, height: resized.height, data: resized.data });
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
  return image.crop({ x: window.left, y: window.top, w: window.width, h: window.height });
}

/**
 * Blends `picture` over `image` with its top-left at (x, y), by the picture's alpha; outside pixels are dropped.
 * The arithmetic is the library's "source over" composite, rounded the same way, in one pass without the
 * per-pixel objects that make the library's own composite slow.
 */
export function blendImage(image: CardImage, picture: CardImage, x: number, y: number): void {
  const target = image.bitmap.data;
  const source = picture.bitmap.data;
  const { width, height } = image.bitmap;
  const pictureWidth = picture.bitmap.width;
  const left = Math.max(0, -x);
  const top = Math.max(0, -y);
  const right = Math.min(pictureWidth, width - x);
  const bottom = Math.min(picture.bitmap.height, height - y);
  for (let row = top; row < bottom; row++) {
    let from = (row * pictureWidth + left) * 4;
    let to = ((y + row) * width + x + left) * 4;
    for (let column = left; column < right; column++, from += 4, to += 4) {
      blendPixel(
        target,
        to,
        source[from] ?? 0,
        source[from + 1] ?? 0,
        source[from + 2] ?? 0,
        source[from + 3] ?? 0,
      );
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
