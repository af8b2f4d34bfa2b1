import type { RgbaPixels } from './bicubicResize';
import { startsWith } from './fileSignature';

/** What a JPEG's application segments tell beside its pixels. */
export interface JpegMetadata {
  /** The EXIF orientation, 1 to 8; 1 (as stored) when there is none or it is not valid. */
  readonly orientation: number;
  /** The embedded ICC profile, its chunks joined in order; null when there is none or a chunk is missing. */
  readonly iccProfile: Uint8Array | null;
}

const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0]; // "Exif\0\0"
const iccHeader = [...new TextEncoder().encode('ICC_PROFILE'), 0];
const orientationTag = 0x0112;
const shortType = 3;

/** The payloads of the segments of a JPEG before its first scan, with their markers; none for anything else. */
export function jpegSegments(bytes: Uint8Array): { marker: number; payload: Uint8Array }[] {
  const found: { marker: number; payload: Uint8Array }[] = [];
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return found;
  let at = 2;
  while (at + 3 < bytes.length) {
    if (bytes[at] !== 0xff) break;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    // Markers without a length: the restart markers and TEM.
    if ((marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) {
      at += 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) break;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2 || at + 2 + length > bytes.length) break;
    found.push({ marker, payload: bytes.subarray(at + 4, at + 2 + length) });
    at += 2 + length;
  }
  return found;
}

/** The orientation in an EXIF block (a TIFF structure after "Exif\0\0"): tag 0x0112 of the first IFD. */
function orientationOf(exif: Uint8Array): number {
  const tiff = exif.subarray(exifHeader.length);
  if (tiff.length < 8) return 1;
  const view = new DataView(tiff.buffer, tiff.byteOffset, tiff.byteLength);
  const order = view.getUint16(0);
  if (order !== 0x4949 && order !== 0x4d4d) return 1;
  const little = order === 0x4949;
  if (view.getUint16(2, little) !== 42) return 1;
  const ifd = view.getUint32(4, little);
  if (ifd + 2 > tiff.length) return 1;
  const count = view.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > tiff.length) return 1;
    if (view.getUint16(entry, little) !== orientationTag) continue;
    if (view.getUint16(entry + 2, little) !== shortType || view.getUint32(entry + 4, little) !== 1) return 1;
    const value = view.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

/** The ICC profile of APP2 "ICC_PROFILE" chunks (each with its sequence number and count), joined in order. */
function iccProfileOf(chunks: readonly Uint8Array[]): Uint8Array | null {
  if (chunks.length === 0) return null;
  const count = chunks[0]?.[iccHeader.length + 1] ?? 0;
  const ordered: (Uint8Array | undefined)[] = new Array<Uint8Array | undefined>(count);
  for (const chunk of chunks) {
    const sequence = chunk[iccHeader.length] ?? 0;
    if (chunk[iccHeader.length + 1] !== count || sequence < 1 || sequence > count) return null;
    ordered[sequence - 1] = chunk.subarray(iccHeader.length + 2);
  }
  const parts: Uint8Array[] = [];
  for (const part of ordered) {
    if (part === undefined) return null;
    parts.push(part);
  }
  const profile = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    profile.set(part, at);
    at += part.length;
  }
  return profile;
}

/** The EXIF orientation (of the first EXIF block) and the ICC profile of a JPEG, from its segments. */
export function jpegMetadata(bytes: Uint8Array): JpegMetadata {
  let orientation = 1;
  let hasExif = false;
  const iccChunks: Uint8Array[] = [];
  for (const { marker, payload } of jpegSegments(bytes)) {
    if (marker === 0xe1 && !hasExif && startsWith(payload, exifHeader)) {
      hasExif = true;
      orientation = orientationOf(payload);
    } else if (marker === 0xe2 && startsWith(payload, iccHeader)) {
      iccChunks.push(payload);
    }
  }
  return { orientation, iccProfile: iccProfileOf(iccChunks) };
}

/**
 * The pixels turned upright by an EXIF orientation: 2 mirrors, 3 turns a half, 4 flips, 5 mirrors over the
 * diagonal, 6 turns a quarter clockwise, 7 mirrors over the other diagonal, 8 turns a quarter anticlockwise.
 * Orientations 5 to 8 swap width and height. 1 (and anything else) gives the pixels as they are.
 */
export function orientPixels(pixels: RgbaPixels, orientation: number): RgbaPixels {
  if (orientation < 2 || orientation > 8) return pixels;
  const { width, height } = pixels;
  const source = words(pixels.data);
  const turned = orientation >= 5;
  const outWidth = turned ? height : width;
  const outHeight = turned ? width : height;
  const out = new Uint32Array(width * height);
  // For each output pixel (x, y), the source pixel it shows.
  const from: (x: number, y: number) => number = {
    2: (x: number, y: number) => y * width + (width - 1 - x),
    3: (x: number, y: number) => (height - 1 - y) * width + (width - 1 - x),
    4: (x: number, y: number) => (height - 1 - y) * width + x,
    5: (x: number, y: number) => x * width + y,
    6: (x: number, y: number) => (height - 1 - x) * width + y,
    7: (x: number, y: number) => (height - 1 - x) * width + (width - 1 - y),
    8: (x: number, y: number) => x * width + (width - 1 - y),
  }[orientation as 2 | 3 | 4 | 5 | 6 | 7 | 8];
  for (let y = 0; y < outHeight; y++) {
    for (let x = 0; x < outWidth; x++) out[y * outWidth + x] = source[from(x, y)] ?? 0;
  }
  return { width: outWidth, height: outHeight, data: new Uint8Array(out.buffer) };
}

/** The pixels as 32-bit words (one per pixel, whatever the byte order: they are only moved). */
function words(data: Uint8Array): Uint32Array {
  const aligned = data.byteOffset % 4 === 0 ? data : data.slice();
  return new Uint32Array(aligned.buffer, aligned.byteOffset, aligned.byteLength / 4);
}
