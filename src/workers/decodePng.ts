import { unzlibSync } from 'fflate';
import { Exception } from '../helpers/exceptions';
import type { RgbaPixels } from './bicubicResize';
import { pngSignature, startsWith } from './fileSignature';

/** The most pixels a picture may have, as for JPEG (jpeg-js refuses more than 100 megapixels). */
const maxPixels = 100_000_000;

/** Channels a pixel has, by colour type: grey, RGB, palette index, grey and alpha, RGBA. */
const channelsByType: Partial<Record<number, number>> = { 0: 1, 2: 3, 3: 1, 4: 2, 6: 4 };
const depthsByType: Partial<Record<number, readonly number[]>> = {
  0: [1, 2, 4, 8, 16],
  2: [8, 16],
  3: [1, 2, 4, 8],
  4: [8, 16],
  6: [8, 16],
};

/** The seven passes of Adam7 interlacing: first column and row, then the steps between them. */
const adam7 = [
  [0, 0, 8, 8],
  [4, 0, 8, 8],
  [0, 4, 4, 8],
  [2, 0, 4, 4],
  [0, 2, 2, 4],
  [1, 0, 2, 2],
  [0, 1, 1, 2],
] as const;

interface Header {
  readonly width: number;
  readonly height: number;
  readonly depth: number;
  readonly colourType: number;
  readonly interlaced: boolean;
}

/** The chunks of a PNG up to IEND: the header's values, the palette, transparency, the joined image data, the ICC profile. */
interface Chunks {
  readonly header: Header;
  readonly palette: Uint8Array | null;
  readonly transparency: Uint8Array | null;
  readonly data: Uint8Array;
  readonly iccProfile: Uint8Array | null;
}

function fail(reason: string): never {
  throw new Exception(`The PNG ${reason}.`);
}

function readChunks(bytes: Uint8Array): Chunks {
  if (!startsWith(bytes, pngSignature)) fail('has no signature');
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let header: Header | null = null;
  let palette: Uint8Array | null = null;
  let transparency: Uint8Array | null = null;
  let iccProfile: Uint8Array | null = null;
  const data: Uint8Array[] = [];
  let at = pngSignature.length;
  for (;;) {
    if (at + 12 > bytes.length) fail('is cut short');
    const length = view.getUint32(at);
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    const start = at + 8;
    if (start + length + 4 > bytes.length) fail('is cut short');
    const chunk = bytes.subarray(start, start + length);
    at = start + length + 4;
    if (type === 'IEND') break;
    if (type === 'IHDR') {
      if (length < 13) fail('header is cut short');
      header = {
        width: view.getUint32(start),
        height: view.getUint32(start + 4),
        depth: chunk[8] ?? 0,
        colourType: chunk[9] ?? 0,
        interlaced: chunk[12] === 1,
      };
    } else if (type === 'PLTE') {
      palette = chunk;
    } else if (type === 'tRNS') {
      transparency = chunk;
    } else if (type === 'IDAT') {
      data.push(chunk);
    } else if (type === 'iCCP') {
      iccProfile = inflatedProfile(chunk);
    }
  }
  if (header === null || data.length === 0) fail('has no image');
  const joined = new Uint8Array(data.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of data) {
    joined.set(part, offset);
    offset += part.length;
  }
  return { header, palette, transparency, data: joined, iccProfile };
}

/** The profile of an iCCP chunk (a name, compression method 0, the zlib stream); null when it does not inflate. */
function inflatedProfile(chunk: Uint8Array): Uint8Array | null {
  const nameEnd = chunk.indexOf(0);
  if (nameEnd < 1 || chunk[nameEnd + 1] !== 0) return null;
  try {
    return unzlibSync(chunk.subarray(nameEnd + 2));
  } catch {
    // A profile that does not inflate: the values are taken as sRGB.
    return null;
  }
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** The rows of one pass with their filters undone (and their filter bytes left out). */
function unfilter(
  raw: Uint8Array,
  at: number,
  rows: number,
  rowBytes: number,
  pixelBytes: number,
): Uint8Array {
  const out = new Uint8Array(rows * rowBytes);
  for (let y = 0; y < rows; y++) {
    const filter = raw[at + y * (rowBytes + 1)] ?? 0;
    const from = at + y * (rowBytes + 1) + 1;
    const row = y * rowBytes;
    out.set(raw.subarray(from, from + rowBytes), row);
    // The row above of the first row is all zeros: "up" adds nothing, "average" and Paeth take the left.
    const above = y === 0 ? -1 : row - rowBytes;
    const up = (x: number): number => (above < 0 ? 0 : (out[above + x] ?? 0));
    switch (filter) {
      case 0:
        break;
      case 1:
        for (let x = pixelBytes; x < rowBytes; x++) {
          out[row + x] = ((out[row + x] ?? 0) + (out[row + x - pixelBytes] ?? 0)) & 0xff;
        }
        break;
      case 2:
        if (above < 0) break;
        for (let x = 0; x < rowBytes; x++)
          out[row + x] = ((out[row + x] ?? 0) + (out[above + x] ?? 0)) & 0xff;
        break;
      case 3:
        for (let x = 0; x < rowBytes; x++) {
          const left = x < pixelBytes ? 0 : (out[row + x - pixelBytes] ?? 0);
          out[row + x] = ((out[row + x] ?? 0) + ((left + up(x)) >> 1)) & 0xff;
        }
        break;
      case 4:
        for (let x = 0; x < rowBytes; x++) {
          const left = x < pixelBytes ? 0 : (out[row + x - pixelBytes] ?? 0);
          const upLeft = x < pixelBytes ? 0 : up(x - pixelBytes);
          out[row + x] = ((out[row + x] ?? 0) + paeth(left, up(x), upLeft)) & 0xff;
        }
        break;
      default:
        fail(`row filter ${String(filter)} is not valid`);
    }
  }
  return out;
}

interface Pass {
  readonly width: number;
  readonly height: number;
  readonly rowBytes: number;
  readonly x0: number;
  readonly y0: number;
  readonly dx: number;
  readonly dy: number;
}

/** Puts the samples of one pass as RGBA pixels at their places in the picture. */
function place(rows: Uint8Array, chunks: Chunks, pass: Pass, out: Uint8Array): void {
  const { header, palette, transparency } = chunks;
  const { depth, colourType, width } = header;
  const channels = channelsByType[colourType] ?? 1;
  const max = (1 << Math.min(depth, 8)) - 1;
  const sampleAt = (row: number, index: number): number => {
    if (depth === 8) return rows[row + index] ?? 0;
    if (depth === 16) return ((rows[row + index * 2] ?? 0) << 8) | (rows[row + index * 2 + 1] ?? 0);
    const byte = rows[row + ((index * depth) >> 3)] ?? 0;
    return (byte >> (8 - depth - ((index * depth) & 7))) & max;
  };
  // To 8 bits: 16-bit samples rounded, grey of fewer bits scaled up (palette indices are not samples).
  const to8 = (v: number): number =>
    depth === 8 ? v : depth === 16 ? Math.round(v / 257) : Math.round((v * 255) / max);
  // The colour that tRNS makes transparent, for grey and RGB: 16-bit values at the sample depth.
  const key = (i: number): number | null =>
    transparency !== null && transparency.length >= 2 * (i + 1)
      ? ((transparency[i * 2] ?? 0) << 8) | (transparency[i * 2 + 1] ?? 0)
      : null;
  const [key0, key1, key2] = [key(0), key(1), key(2)];
  // RGBA of 8 bits, not interlaced (most pictures): the rows are the pixels.
  if (colourType === 6 && depth === 8 && pass.dx === 1) {
    for (let y = 0; y < pass.height; y++) {
      out.set(rows.subarray(y * pass.rowBytes, (y + 1) * pass.rowBytes), (pass.y0 + y * pass.dy) * width * 4);
    }
    return;
  }
  for (let y = 0; y < pass.height; y++) {
    const row = y * pass.rowBytes;
    let o = ((pass.y0 + y * pass.dy) * width + pass.x0) * 4;
    const step = pass.dx * 4;
    for (let x = 0, s = 0; x < pass.width; x++, s += channels, o += step) {
      if (colourType === 6) {
        out[o] = to8(sampleAt(row, s));
        out[o + 1] = to8(sampleAt(row, s + 1));
        out[o + 2] = to8(sampleAt(row, s + 2));
        out[o + 3] = to8(sampleAt(row, s + 3));
      } else if (colourType === 2) {
        const r = sampleAt(row, s);
        const g = sampleAt(row, s + 1);
        const b = sampleAt(row, s + 2);
        out[o] = to8(r);
        out[o + 1] = to8(g);
        out[o + 2] = to8(b);
        out[o + 3] = key0 !== null && r === key0 && g === key1 && b === key2 ? 0 : 255;
      } else if (colourType === 3) {
        const index = sampleAt(row, s);
        if (palette === null || index * 3 + 2 >= palette.length) fail('has a pixel outside its palette');
        out[o] = palette[index * 3] ?? 0;
        out[o + 1] = palette[index * 3 + 1] ?? 0;
        out[o + 2] = palette[index * 3 + 2] ?? 0;
        out[o + 3] = transparency?.[index] ?? 255;
      } else {
        const v = sampleAt(row, s);
        const grey = to8(v);
        out[o] = grey;
        out[o + 1] = grey;
        out[o + 2] = grey;
        out[o + 3] = colourType === 4 ? to8(sampleAt(row, s + 1)) : key0 !== null && v === key0 ? 0 : 255;
      }
    }
  }
}

/** A PNG's straight-alpha RGBA pixels (every colour type and depth, interlaced or not) and its ICC profile. */
export function decodePng(bytes: Uint8Array): { pixels: RgbaPixels; iccProfile: Uint8Array | null } {
  const chunks = readChunks(bytes);
  const { width, height, depth, colourType, interlaced } = chunks.header;
  const channels = channelsByType[colourType];
  if (channels === undefined || !(depthsByType[colourType] ?? []).includes(depth)) {
    fail(`colour type ${String(colourType)} at ${String(depth)} bits is not valid`);
  }
  if (width < 1 || height < 1 || width * height > maxPixels) fail('size is not valid');
  let raw: Uint8Array;
  try {
    raw = unzlibSync(chunks.data);
  } catch (error) {
    throw new Exception('The PNG image data does not inflate.', { cause: error });
  }
  const bitsPerPixel = channels * depth;
  const pixelBytes = Math.max(1, bitsPerPixel >> 3);
  const data = new Uint8Array(width * height * 4);
  const passes = interlaced ? adam7 : ([[0, 0, 1, 1]] as const);
  let at = 0;
  for (const [x0, y0, dx, dy] of passes) {
    const passWidth = Math.ceil((width - x0) / dx);
    const passHeight = Math.ceil((height - y0) / dy);
    if (passWidth <= 0 || passHeight <= 0) continue;
    const rowBytes = Math.ceil((passWidth * bitsPerPixel) / 8);
    if (at + passHeight * (rowBytes + 1) > raw.length) fail('image data is cut short');
    const rows = unfilter(raw, at, passHeight, rowBytes, pixelBytes);
    place(rows, chunks, { width: passWidth, height: passHeight, rowBytes, x0, y0, dx, dy }, data);
    at += passHeight * (rowBytes + 1);
  }
  return { pixels: { width, height, data }, iccProfile: chunks.iccProfile };
}
