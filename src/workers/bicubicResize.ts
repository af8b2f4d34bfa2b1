/** RGBA pixels, four bytes a pixel, rows top to bottom. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A picture read row by row, top to bottom (a row at most a few rows above the last one read). */
export interface RowSource {
  readonly width: number;
  readonly height: number;
  /** The `width` × 4 bytes of row `r`, valid until the next call. */
  row(r: number): Uint8Array;
}

/** The rows of pixels in memory. */
export function rowsOf({ width, height, data }: RgbaPixels): RowSource {
  return { width, height, row: (r) => data.subarray(r * width * 4, (r + 1) * width * 4) };
}

/** A window of a resized picture: its left and top in the resized picture, and its size. */
export interface ResizeWindow {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The cubic through four samples at t between the middle two, clamped to bytes (not rounded). */
function cubic(x0: number, x1: number, x2: number, x3: number, t: number): number {
  const a0 = x3 - x2 - x0 + x1;
  const a1 = x0 - x1 - a0;
  const a2 = x2 - x0;
  const a3 = x1;
  return Math.max(0, Math.min(255, a0 * (t * t * t) + a1 * (t * t) + a2 * t + a3));
}

/** Source positions of the sample columns (or rows): whole part and fraction, clamped to the last pixel. */
function samplePositions(
  sourceSize: number,
  sampledSize: number,
  first: number,
  count: number,
): { position: Int32Array; fraction: Float64Array } {
  const position = new Int32Array(count);
  const fraction = new Float64Array(count);
  for (let j = 0; j < count; j++) {
    const x = Math.min(((first + j) * sourceSize) / sampledSize, sourceSize - 1);
    position[j] = Math.floor(x);
    fraction[j] = x - (position[j] ?? 0);
  }
  return { position, fraction };
}

/**
 * Bicubic resize to `width` × `height`, giving only the pixels of `window` (the whole picture by default), so
 * that a resize followed by a crop never holds more than a few rows of the full-size result. Rows are
 * interpolated first, then columns, with the colours premultiplied by alpha and the intermediate values
 * truncated to bytes; a reduction by more than half is interpolated to a whole multiple of the size and then
 * averaged over blocks. The result is the image library's bicubic resize, byte for byte.
 */
export function resizeBicubic(
  source: RgbaPixels | RowSource,
  width: number,
  height: number,
  window: ResizeWindow = { left: 0, top: 0, width, height },
): RgbaPixels {
  const rowSource = 'row' in source ? source : rowsOf(source);
  const { width: sourceWidth, height: sourceHeight } = rowSource;
  const blockWidth = Math.max(1, Math.floor(sourceWidth / width));
  const blockHeight = Math.max(1, Math.floor(sourceHeight / height));
  const sampledWidth = width * blockWidth;
  const sampledHeight = height * blockHeight;
  const columns = window.width * blockWidth;
  const stride = columns * 4;
  const x = samplePositions(sourceWidth, sampledWidth, window.left * blockWidth, columns);
  const y = samplePositions(
    sourceHeight,
    sampledHeight,
    window.top * blockHeight,
    window.height * blockHeight,
  );

  // The source columns that the window's samples read, with their neighbours.
  const firstColumn = Math.max(0, (x.position[0] ?? 0) - 1);
  const lastColumn = Math.min(sourceWidth - 1, (x.position[columns - 1] ?? 0) + 2);
  const row = new Float64Array(sourceWidth * 4);
  const last = (sourceWidth - 2) * 4;

  // Source rows interpolated along x, kept while the sample rows still read them (at most four).
  const rows = new Map<number, Uint8Array>();
  const spare: Uint8Array[] = [];
  const interpolatedRow = (r: number): Uint8Array => {
    const cached = rows.get(r);
    if (cached !== undefined) return cached;
    const sourceData = rowSource.row(r);
    for (let i = firstColumn * 4; i < (lastColumn + 1) * 4; i += 4) {
      const a = sourceData[i + 3] ?? 0;
      row[i] = ((sourceData[i] ?? 0) * a) / 255;
      row[i + 1] = ((sourceData[i + 1] ?? 0) * a) / 255;
      row[i + 2] = ((sourceData[i + 2] ?? 0) * a) / 255;
      row[i + 3] = a;
    }
    const out = spare.pop() ?? new Uint8Array(stride);
    for (let j = 0, o = 0; j < columns; j++, o += 4) {
      const t = x.fraction[j] ?? 0;
      const p = (x.position[j] ?? 0) * 4;
      for (let k = 0; k < 4; k++) {
        const x1 = row[p + k] ?? 0;
        if (t === 0) {
          out[o + k] = x1;
          continue;
        }
        const x2 = row[p + k + 4] ?? 0;
        const x0 = p > 0 ? (row[p + k - 4] ?? 0) : 2 * x1 - x2;
        const x3 = p < last ? (row[p + k + 8] ?? 0) : 2 * x2 - x1;
        out[o + k] = cubic(x0, x1, x2, x3, t);
      }
    }
    rows.set(r, out);
    return out;
  };

  const result = new Uint8Array(window.width * window.height * 4);
  const sampled = new Uint8Array(stride);
  const blocks = blockWidth * blockHeight;
  const sums = blocks === 1 ? null : new Float64Array(window.width * 4);
  for (let outRow = 0; outRow < window.height; outRow++) {
    sums?.fill(0);
    for (let sub = 0; sub < blockHeight; sub++) {
      const i = outRow * blockHeight + sub;
      const t = y.fraction[i] ?? 0;
      const r = y.position[i] ?? 0;
      for (const [cachedRow, buffer] of rows) {
        if (cachedRow < r - 1) {
          rows.delete(cachedRow);
          spare.push(buffer);
        }
      }
      if (t === 0) {
        sampled.set(interpolatedRow(r));
      } else {
        const row1 = interpolatedRow(r);
        const row2 = interpolatedRow(r + 1);
        const row0 = r > 0 ? interpolatedRow(r - 1) : null;
        const row3 = r < sourceHeight - 2 ? interpolatedRow(r + 2) : null;
        for (let n = 0; n < stride; n++) {
          const y1 = row1[n] ?? 0;
          const y2 = row2[n] ?? 0;
          const y0 = row0 === null ? 2 * y1 - y2 : (row0[n] ?? 0);
          const y3 = row3 === null ? 2 * y2 - y1 : (row3[n] ?? 0);
          sampled[n] = cubic(y0, y1, y2, y3, t);
        }
      }
      if (sums === null) {
        const at = outRow * stride;
        for (let n = 0; n < stride; n += 4) {
          const a = sampled[n + 3] ?? 0;
          result[at + n + 3] = a;
          for (let k = 0; k < 3; k++) {
            const value = sampled[n + k] ?? 0;
            result[at + n + k] = a === 255 ? value : a ? Math.min(255, Math.round((value * 255) / a)) : 0;
          }
        }
      } else {
        for (let n = 0, s = 0; n < sums.length; n += 4) {
          for (let b = 0; b < blockWidth; b++, s += 4) {
            sums[n] = (sums[n] ?? 0) + (sampled[s] ?? 0);
            sums[n + 1] = (sums[n + 1] ?? 0) + (sampled[s + 1] ?? 0);
            sums[n + 2] = (sums[n + 2] ?? 0) + (sampled[s + 2] ?? 0);
            sums[n + 3] = (sums[n + 3] ?? 0) + (sampled[s + 3] ?? 0);
          }
        }
      }
    }
    if (sums !== null) {
      const at = outRow * window.width * 4;
      for (let n = 0; n < sums.length; n += 4) {
        const a = sums[n + 3] ?? 0;
        result[at + n] = a ? Math.min(255, Math.round(((sums[n] ?? 0) * 255) / a)) : 0;
        result[at + n + 1] = a ? Math.min(255, Math.round(((sums[n + 1] ?? 0) * 255) / a)) : 0;
        result[at + n + 2] = a ? Math.min(255, Math.round(((sums[n + 2] ?? 0) * 255) / a)) : 0;
        result[at + n + 3] = Math.round(a / blocks);
      }
    }
  }
  return { width: window.width, height: window.height, data: result };
}
