/**
 * The codec of the card drawing where the browser has none (Node, WebViews without OffscreenCanvas or
 * createImageBitmap): decoders and a JPEG encoder in script. cardCodec.ts loads it only there.
 */
import jpeg from 'jpeg-js';
import omggif from 'omggif';
import utif from 'utif2';
import { Exception } from '../helpers/exceptions';
import type { RgbaPixels } from './bicubicResize';
import { wholeRows, type CardCodec } from './cardCodec';
import { decodeBmp } from './decodeBmp';
import { decodePng } from './decodePng';
import { pngSignature, startsWith } from './fileSignature';
import { jpegMetadata, orientPixels } from './jpegMetadata';
import { srgbConversion } from './srgbConversion';

type Format = 'jpeg' | 'png' | 'gif' | 'bmp' | 'tiff';

/** The format, told by the first bytes of the file. */
function formatOf(bytes: Uint8Array): Format | null {
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, pngSignature)) return 'png';
  if (startsWith(bytes, [0x47, 0x49, 0x46, 0x38]) && (bytes[4] === 0x37 || bytes[4] === 0x39)) return 'gif';
  if (startsWith(bytes, [0x42, 0x4d])) return 'bmp';
  if (startsWith(bytes, [0x49, 0x49, 42, 0]) || startsWith(bytes, [0x4d, 0x4d, 0, 42])) return 'tiff';
  return null;
}

/**
 * What a decoder of a package makes of the bytes; whatever it throws (on a file it cannot read, some throw
 * type errors) is a fault of the file.
 */
function decodedBy<T>(format: string, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Exception(`The ${format} cannot be decoded: ${reason}`, { cause: error });
  }
}

/** A view of the same bytes as a plain Uint8Array (the decoders' own arrays may be Buffers). */
function plain(data: Uint8Array): Uint8Array {
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** The pixels of a decoder, checked against the size it tells. */
function pixelsOf(width: number, height: number, data: Uint8Array, format: string): RgbaPixels {
  if (!(width >= 1 && height >= 1 && data.length === width * height * 4)) {
    throw new Exception(`The ${format} has no pixels.`);
  }
  return { width, height, data: plain(data) };
}

function decodeJpeg(bytes: Uint8Array): RgbaPixels {
  const decoded = decodedBy('JPEG', () => jpeg.decode(bytes, { useTArray: true, formatAsRGBA: true }));
  const { orientation, iccProfile } = jpegMetadata(bytes);
  const pixels = pixelsOf(decoded.width, decoded.height, decoded.data, 'JPEG');
  toSrgb(pixels, iccProfile);
  return orientPixels(pixels, orientation);
}

function decodePngFile(bytes: Uint8Array): RgbaPixels {
  const { pixels, iccProfile } = decodePng(bytes);
  toSrgb(pixels, iccProfile);
  return pixels;
}

/** The first frame of a GIF, placed on its logical screen; what the frame leaves is transparent. */
function decodeGif(bytes: Uint8Array): RgbaPixels {
  const { width, height, data } = decodedBy('GIF', () => {
    const reader = new omggif.GifReader(bytes);
    const frame = new Uint8Array(reader.width * reader.height * 4);
    reader.decodeAndBlitFrameRGBA(0, frame);
    return { width: reader.width, height: reader.height, data: frame };
  });
  return pixelsOf(width, height, data, 'GIF');
}

/** The first image of a TIFF, as straight-alpha RGBA. */
function decodeTiff(bytes: Uint8Array): RgbaPixels {
  const { ifd, rgba } = decodedBy('TIFF', () => {
    const file = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
    const first = utif.decode(file).find((entry) => 't256' in entry && 't257' in entry);
    if (first === undefined) throw new Exception('The TIFF holds no image.');
    utif.decodeImage(file, first);
    return { ifd: first, rgba: utif.toRGBA8(first) };
  });
  const pixels = pixelsOf(ifd.width, ifd.height, rgba, 'TIFF');
  // Extra sample 1: alpha associated with (multiplied into) the colours.
  const extra = ifd['t338'];
  if (Array.isArray(extra) && extra[0] === 1) unpremultiply(pixels.data);
  return pixels;
}

function unpremultiply(data: Uint8Array): void {
  for (let i = 0; i < data.length; i += 4) {
    const a = data[i + 3] ?? 0;
    if (a === 0 || a === 255) continue;
    for (let k = 0; k < 3; k++) data[i + k] = Math.min(255, Math.round(((data[i + k] ?? 0) * 255) / a));
  }
}

/** Converts the pixels to sRGB where a profile says they are in another space it describes. */
function toSrgb(pixels: RgbaPixels, profile: Uint8Array | null): void {
  if (profile === null) return;
  srgbConversion(profile)?.(pixels.data);
}

const decoders: Record<Format, (bytes: Uint8Array) => RgbaPixels> = {
  jpeg: decodeJpeg,
  png: decodePngFile,
  gif: decodeGif,
  bmp: decodeBmp,
  tiff: decodeTiff,
};

/** Installs what jpeg-js calls to hand over its bytes, where there is none, for the duration of `run`. */
function withBufferFrom<T>(run: () => T): T {
  // Bundled as CommonJS it answers `Buffer.from(bytes)`, which a browser lacks; a plain array does.
  const scope = globalThis as { Buffer?: unknown };
  if (scope.Buffer !== undefined) return run();
  scope.Buffer = { from: (bytes: ArrayLike<number>) => Uint8Array.from(bytes) };
  try {
    return run();
  } finally {
    delete scope.Buffer;
  }
}

/** The codec of decoders and an encoder in script: everywhere, but several times slower than the browser's. */
export const libraryCodec: CardCodec = {
  decode(bytes) {
    return new Promise((resolve) => {
      const format = formatOf(bytes);
      if (format === null) throw new Exception('The file is in no known image format.');
      resolve(decoders[format](bytes));
    });
  },
  async decodeRows(bytes) {
    return wholeRows(await this.decode(bytes));
  },
  prepareEncoding() {
    // Nothing to start.
    return Promise.resolve();
  },
  encodeJpeg({ width, height, data }) {
    // Alpha is left out: the encoder reads the colours alone.
    const encoded = withBufferFrom(() => jpeg.encode({ width, height, data }, 100));
    return Promise.resolve(plain(encoded.data));
  },
};
