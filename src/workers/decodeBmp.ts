import { Exception } from '../helpers/exceptions';
import type { RgbaPixels } from './bicubicResize';

/** The most pixels a picture may have, as for JPEG (jpeg-js refuses more than 100 megapixels). */
const maxPixels = 100_000_000;

const noCompression = 0;
const bitFields = 3;
const alphaBitFields = 6;

/** A channel of a packed pixel: its mask, shift and largest value. */
interface Channel {
  readonly mask: number;
  readonly shift: number;
  readonly max: number;
}

function channel(mask: number): Channel | null {
  if (mask === 0) return null;
  let shift = 0;
  while (((mask >>> shift) & 1) === 0) shift++;
  return { mask: mask >>> 0, shift, max: (mask >>> 0) >>> shift };
}

function sample(pixel: number, c: Channel): number {
  return Math.round(((((pixel & c.mask) >>> 0) >>> c.shift) * 255) / c.max);
}

/**
 * The pixels of a Windows bitmap (BMP): uncompressed, 1, 4, 8 (with a palette), 16, 24 or 32 bits a pixel,
 * bit fields included, rows bottom-up or top-down. A 32-bit bitmap without bit fields is opaque unless some
 * of its fourth bytes are set, which are then its alpha (as the writers of such files mean them).
 * Run-length compressed bitmaps and embedded JPEG or PNG are refused.
 */
export function decodeBmp(bytes: Uint8Array): RgbaPixels {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const fail = (reason: string): never => {
    throw new Exception(`The bitmap ${reason}.`);
  };
  if (bytes.length < 26 || bytes[0] !== 0x42 || bytes[1] !== 0x4d) fail('has no header');
  const pixelsAt = view.getUint32(10, true);
  const headerSize = view.getUint32(14, true);
  const core = headerSize === 12;
  if (!core && (headerSize < 40 || 14 + headerSize > bytes.length)) fail('header is not valid');
  const width = core ? view.getUint16(18, true) : view.getInt32(18, true);
  const rawHeight = core ? view.getInt16(20, true) : view.getInt32(22, true);
  const bits = core ? view.getUint16(24, true) : view.getUint16(28, true);
  const compression = core ? noCompression : view.getUint32(30, true);
  const topDown = rawHeight < 0;
  const height = Math.abs(rawHeight);
  if (width < 1 || height < 1 || width * height > maxPixels) fail('size is not valid');
  if (![1, 4, 8, 16, 24, 32].includes(bits)) fail(`has ${String(bits)} bits a pixel`);
  if (compression !== noCompression && compression !== bitFields && compression !== alphaBitFields) {
    fail(`compression ${String(compression)} is not read`);
  }
  if (compression !== noCompression && bits !== 16 && bits !== 32)
    fail('has bit fields of other than 16 or 32 bits');

  // Bit fields: in the header from version 2 on, after a version 1 header otherwise.
  let masks: number[] | null = null;
  let paletteAt = 14 + headerSize;
  if (compression !== noCompression) {
    const fields = compression === alphaBitFields || headerSize >= 56 ? 4 : 3;
    const at = headerSize >= 52 ? 54 : 14 + headerSize;
    if (at + fields * 4 > bytes.length) fail('bit fields are missing');
    masks = Array.from({ length: fields }, (_, i) => view.getUint32(at + i * 4, true));
    if (headerSize < 52) paletteAt += fields * 4;
  } else if (bits === 16) {
    masks = [0x7c00, 0x03e0, 0x001f];
  }

  const entrySize = core ? 3 : 4;
  const colours = bits <= 8 ? (core ? 0 : view.getUint32(46, true)) || 1 << bits : 0;
  if (paletteAt + colours * entrySize > bytes.length) fail('palette is cut short');
  // RGBA, opaque; an index past the palette shows black, as browsers show it.
  const palette = new Uint8Array(256 * 4);
  for (let i = 0; i < 256; i++) palette[i * 4 + 3] = 255;
  for (let i = 0; i < Math.min(colours, 256); i++) {
    const at = paletteAt + i * entrySize;
    palette.set([bytes[at + 2] ?? 0, bytes[at + 1] ?? 0, bytes[at] ?? 0], i * 4);
  }

  const stride = Math.floor((bits * width + 31) / 32) * 4;
  if (pixelsAt + stride * height > bytes.length) fail('pixels are cut short');
  const data = new Uint8Array(width * height * 4);
  const [red, green, blue, alpha] = (masks ?? []).map(channel);
  const packed = masks !== null && bits >= 16;
  if (packed && (red === null || green === null || blue === null)) fail('bit fields are not valid');
  let anyAlpha = false;

  for (let row = 0; row < height; row++) {
    const from = pixelsAt + (topDown ? row : height - 1 - row) * stride;
    const to = row * width * 4;
    for (let x = 0; x < width; x++) {
      const out = to + x * 4;
      if (bits <= 8) {
        const byte = bytes[from + ((x * bits) >> 3)] ?? 0;
        const index = (byte >> (8 - bits - ((x * bits) & 7))) & ((1 << bits) - 1);
        data.set(palette.subarray(index * 4, index * 4 + 4), out);
      } else if (packed && red && green && blue) {
        const pixel = bits === 16 ? view.getUint16(from + x * 2, true) : view.getUint32(from + x * 4, true);
        data[out] = sample(pixel, red);
        data[out + 1] = sample(pixel, green);
        data[out + 2] = sample(pixel, blue);
        data[out + 3] = alpha ? sample(pixel, alpha) : 255;
      } else {
        const at = from + x * (bits / 8);
        data[out] = bytes[at + 2] ?? 0;
        data[out + 1] = bytes[at + 1] ?? 0;
        data[out + 2] = bytes[at] ?? 0;
        const fourth = bits === 32 ? (bytes[at + 3] ?? 0) : 255;
        data[out + 3] = fourth;
        if (fourth !== 0) anyAlpha = true;
      }
    }
  }
  if (bits === 32 && !packed && !anyAlpha) {
    for (let i = 3; i < data.length; i += 4) data[i] = 255;
  }
  return { width, height, data };
}
