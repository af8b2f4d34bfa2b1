/**
 * Conversion of pixels from the colour space of an embedded ICC profile to sRGB, for the profiles that
 * describe an RGB space by its primaries and tone curves (a matrix/TRC profile: rXYZ, gXYZ, bXYZ, rTRC,
 * gTRC, bTRC); everything is drawn and written in sRGB.
 */

/** A tone curve: the linear value of an encoded one, both from 0 to 1. */
type ToneCurve = (encoded: number) => number;

/** A 3 × 3 matrix, row by row. */
type Matrix = readonly [number, number, number, number, number, number, number, number, number];

/** Converts straight-alpha RGBA pixels in place; alpha is left as it is. */
export type SrgbConversion = (data: Uint8Array) => void;

/** From XYZ (D50, the profile connection space) to linear sRGB: the inverse of sRGB's Bradford-adapted matrix. */
const xyzD50ToLinearSrgb: Matrix = [
  3.1338561, -1.6168667, -0.4906146, -0.9787684, 1.9161415, 0.033454, 0.0719453, -0.2289914, 1.4052427,
];

function multiply(a: Matrix, b: Matrix): Matrix {
  const at = (m: Matrix, row: number, column: number): number => m[row * 3 + column] ?? 0;
  const product = Array.from({ length: 9 }, (_, i) => {
    const row = Math.trunc(i / 3);
    const column = i % 3;
    return (
      at(a, row, 0) * at(b, 0, column) + at(a, row, 1) * at(b, 1, column) + at(a, row, 2) * at(b, 2, column)
    );
  });
  return product as unknown as Matrix;
}

function srgbEncode(v: number): number {
  return v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055;
}

function clip(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : Number.isNaN(v) ? 0 : v;
}

/** A profile's tags by signature: where their data lies in the profile. */
function tagTable(profile: DataView): Map<string, DataView> | null {
  if (profile.byteLength < 132) return null;
  const count = profile.getUint32(128);
  if (132 + count * 12 > profile.byteLength) return null;
  const tags = new Map<string, DataView>();
  for (let i = 0; i < count; i++) {
    const entry = 132 + i * 12;
    const offset = profile.getUint32(entry + 4);
    const size = profile.getUint32(entry + 8);
    if (offset + size > profile.byteLength || size < 8) continue;
    tags.set(signature(profile, entry), new DataView(profile.buffer, profile.byteOffset + offset, size));
  }
  return tags;
}

function signature(view: DataView, at: number): string {
  return String.fromCharCode(
    view.getUint8(at),
    view.getUint8(at + 1),
    view.getUint8(at + 2),
    view.getUint8(at + 3),
  );
}

function s15Fixed16(view: DataView, at: number): number {
  return view.getInt32(at) / 65536;
}

/** The X, Y and Z of an "XYZ " tag. */
function xyz(tag: DataView | undefined): [number, number, number] | null {
  if (tag === undefined || tag.byteLength < 20 || signature(tag, 0) !== 'XYZ ') return null;
  return [s15Fixed16(tag, 8), s15Fixed16(tag, 12), s15Fixed16(tag, 16)];
}

/** A "curv" tag (identity, a gamma, or a table sampled evenly) or a "para" tag (one of the five functions). */
function toneCurve(tag: DataView | undefined): ToneCurve | null {
  if (tag === undefined || tag.byteLength < 12) return null;
  const type = signature(tag, 0);
  if (type === 'curv') {
    const count = tag.getUint32(8);
    if (12 + count * 2 > tag.byteLength) return null;
    if (count === 0) return (v) => v;
    if (count === 1) {
      const gamma = tag.getUint16(12) / 256;
      return (v) => v ** gamma;
    }
    const table = Float64Array.from({ length: count }, (_, i) => tag.getUint16(12 + i * 2) / 65535);
    return (v) => {
      const position = v * (count - 1);
      const below = Math.min(Math.floor(position), count - 2);
      const fraction = position - below;
      return (table[below] ?? 0) * (1 - fraction) + (table[below + 1] ?? 0) * fraction;
    };
  }
  if (type === 'para') {
    const kind = tag.getUint16(8);
    const counts = [1, 3, 4, 5, 7];
    const needed = counts[kind];
    if (needed === undefined || 12 + needed * 4 > tag.byteLength) return null;
    const [g = 1, a = 1, b = 0, c = 0, d = 0, e = 0, f = 0] = Array.from({ length: needed }, (_, i) =>
      s15Fixed16(tag, 12 + i * 4),
    );
    const power = (x: number): number => {
      const base = a * x + b;
      return base > 0 ? base ** g : 0;
    };
    switch (kind) {
      case 0:
        return (x) => x ** g;
      case 1:
        return (x) => (a !== 0 && x >= -b / a ? power(x) : 0);
      case 2:
        return (x) => (a !== 0 && x >= -b / a ? power(x) + c : c);
      case 3:
        return (x) => (x >= d ? power(x) : c * x);
      default:
        return (x) => (x >= d ? power(x) + e : c * x + f);
    }
  }
  return null;
}

/** The linear value of each 8-bit value under a tone curve. */
function linearTable(curve: ToneCurve): Float64Array {
  return Float64Array.from({ length: 256 }, (_, v) => curve(v / 255));
}

/** Steps of the table that encodes linear values with the sRGB curve. */
const encodeSteps = 16384;
let encodeTable: Uint8Array | undefined;

function srgbEncodeTable(): Uint8Array {
  encodeTable ??= Uint8Array.from({ length: encodeSteps + 1 }, (_, i) =>
    Math.round(srgbEncode(i / encodeSteps) * 255),
  );
  return encodeTable;
}

/** Whether the conversion would change no value by more than rounding: the profile is sRGB in all but name. */
function isSrgbAlready(matrix: Matrix, tables: readonly Float64Array[]): boolean {
  const identity = [1, 0, 0, 0, 1, 0, 0, 0, 1];
  if (matrix.some((value, i) => Math.abs(value - (identity[i] ?? 0)) > 0.002)) return false;
  return tables.every((table) =>
    table.every((linear, v) => Math.abs(srgbEncode(clip(linear)) * 255 - v) < 0.5),
  );
}

/**
 * The conversion of pixels in the space of an ICC profile to sRGB: linearised by the profile's tone curves,
 * taken to XYZ (D50) by its primaries, to linear sRGB by the inverse of sRGB's Bradford-adapted matrix, then
 * encoded with the sRGB curve and clipped. Null when there is nothing to do or nothing this can do: a profile
 * that is sRGB already, or one that is not an RGB matrix/TRC profile (its values are then taken as sRGB).
 */
export function srgbConversion(profile: Uint8Array): SrgbConversion | null {
  const view = new DataView(profile.buffer, profile.byteOffset, profile.byteLength);
  if (view.byteLength < 132 || signature(view, 16) !== 'RGB ' || signature(view, 20) !== 'XYZ ') return null;
  const tags = tagTable(view);
  if (tags === null) return null;
  const red = xyz(tags.get('rXYZ'));
  const green = xyz(tags.get('gXYZ'));
  const blue = xyz(tags.get('bXYZ'));
  const redCurve = toneCurve(tags.get('rTRC'));
  const greenCurve = toneCurve(tags.get('gTRC'));
  const blueCurve = toneCurve(tags.get('bTRC'));
  if (red === null || green === null || blue === null) return null;
  if (redCurve === null || greenCurve === null || blueCurve === null) return null;
  // The primaries are the columns of the matrix to XYZ.
  const toXyz: Matrix = [red[0], green[0], blue[0], red[1], green[1], blue[1], red[2], green[2], blue[2]];
  const matrix = multiply(xyzD50ToLinearSrgb, toXyz);
  const tables = [linearTable(redCurve), linearTable(greenCurve), linearTable(blueCurve)] as const;
  if (isSrgbAlready(matrix, tables)) return null;
  const [m0, m1, m2, m3, m4, m5, m6, m7, m8] = matrix;
  const [redTable, greenTable, blueTable] = tables;
  const encode = srgbEncodeTable();
  const encoded = (linear: number): number => encode[Math.round(clip(linear) * encodeSteps)] ?? 0;
  return (data) => {
    for (let i = 0; i < data.length; i += 4) {
      const r = redTable[data[i] ?? 0] ?? 0;
      const g = greenTable[data[i + 1] ?? 0] ?? 0;
      const b = blueTable[data[i + 2] ?? 0] ?? 0;
      data[i] = encoded(m0 * r + m1 * g + m2 * b);
      data[i + 1] = encoded(m3 * r + m4 * g + m5 * b);
      data[i + 2] = encoded(m6 * r + m7 * g + m8 * b);
    }
  };
}
