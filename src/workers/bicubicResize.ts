import { bicubicResizeWasm } from './bicubicResizeWasm';

/* eslint-disable @typescript-eslint/no-non-null-assertion -- the loops read typed arrays within their bounds, and
   a fallback for a missing value on every read makes the resize half again as slow. */

/** RGBA pixels, four bytes a pixel, rows top to bottom. */
export interface RgbaPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** A picture's width and height in pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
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

/** How the resize reads the source: its sample columns and rows, and the source columns they read. */
interface ResizePlan {
  readonly source: RowSource;
  readonly window: ResizeWindow;
  readonly blockWidth: number;
  readonly blockHeight: number;
  readonly x: { position: Int32Array; fraction: Float64Array };
  readonly y: { position: Int32Array; fraction: Float64Array };
  /** The first and last source columns that the samples read, with their neighbours. */
  readonly firstColumn: number;
  readonly lastColumn: number;
}

/**
 * Bicubic resize to `width` × `height`, giving only the pixels of `window` (the whole picture by default), so
 * that a resize followed by a crop never holds more than a few rows of the full-size result. Rows are
 * interpolated first, then columns, with the colours premultiplied by alpha and the intermediate values
 * truncated to bytes; a reduction by more than half is interpolated to a whole multiple of the size and then
 * averaged over blocks. The result is the image library's bicubic resize, byte for byte: the arithmetic is
 * the library's, in the same order, only laid out for typed arrays. The loops run as WebAssembly where the
 * context has it (at full speed from the first call, where script is slow until it has warmed up), else in
 * script (`resizeBicubicInScript`), with the same result.
 */
export function resizeBicubic(
  source: RgbaPixels | RowSource,
  width: number,
  height: number,
  window: ResizeWindow = { left: 0, top: 0, width, height },
): RgbaPixels {
  const plan = planResize(source, width, height, window);
  const loops = wasmLoops();
  return loops === null ? resizeInScript(plan) : resizeInWasm(loops, plan);
}

/** `resizeBicubic` with its loops in script, as where there is no WebAssembly. */
export function resizeBicubicInScript(
  source: RgbaPixels | RowSource,
  width: number,
  height: number,
  window: ResizeWindow = { left: 0, top: 0, width, height },
): RgbaPixels {
  return resizeInScript(planResize(source, width, height, window));
}

function planResize(
  source: RgbaPixels | RowSource,
  width: number,
  height: number,
  window: ResizeWindow,
): ResizePlan {
  const rowSource = 'row' in source ? source : rowsOf(source);
  const { width: sourceWidth, height: sourceHeight } = rowSource;
  const blockWidth = Math.max(1, Math.floor(sourceWidth / width));
  const blockHeight = Math.max(1, Math.floor(sourceHeight / height));
  const columns = window.width * blockWidth;
  const x = samplePositions(sourceWidth, width * blockWidth, window.left * blockWidth, columns);
  const y = samplePositions(
    sourceHeight,
    height * blockHeight,
    window.top * blockHeight,
    window.height * blockHeight,
  );
  return {
    source: rowSource,
    window,
    blockWidth,
    blockHeight,
    x,
    y,
    firstColumn: Math.max(0, x.position[0]! - 1),
    lastColumn: Math.min(sourceWidth - 1, x.position[columns - 1]! + 2),
  };
}

function resizeInScript(plan: ResizePlan): RgbaPixels {
  const { window, blockWidth, blockHeight, y } = plan;
  const stride = window.width * blockWidth * 4;
  const horizontal = new RowInterpolation(plan, stride);
  const result = new Uint8Array(window.width * window.height * 4);
  const sampled = new Uint8Array(stride);
  const blocks = blockWidth * blockHeight;
  const sums = blocks === 1 ? null : new Float64Array(window.width * 4);
  const last = plan.source.height - 2;
  for (let outRow = 0; outRow < window.height; outRow++) {
    sums?.fill(0);
    for (let sub = 0; sub < blockHeight; sub++) {
      const i = outRow * blockHeight + sub;
      const r = y.position[i]!;
      horizontal.keepFrom(r - 1);
      const t = y.fraction[i]!;
      if (t === 0) {
        sampled.set(horizontal.row(r));
      } else {
        const row1 = horizontal.row(r);
        const row2 = horizontal.row(r + 1);
        const row0 = r > 0 ? horizontal.row(r - 1) : null;
        const row3 = r < last ? horizontal.row(r + 2) : null;
        interpolate(sampled, row0, row1, row2, row3, t, stride);
      }
      if (sums === null) {
        unpremultiply(sampled, result, outRow * stride, stride);
      } else {
        addBlocks(sampled, sums, blockWidth);
      }
    }
    if (sums !== null) averageBlocks(sums, result, outRow * window.width * 4, blocks);
  }
  return { width: window.width, height: window.height, data: result };
}

/** The exports of the module built from bicubicResize.wat: the loops below, over its memory. */
interface WasmLoops {
  readonly memory: WebAssembly.Memory;
  interpolateRow(
    row: number,
    width: number,
    first: number,
    last: number,
    premultiplied: number,
    position: number,
    fraction: number,
    columns: number,
    out: number,
  ): void;
  interpolateRows(
    row0: number,
    row1: number,
    row2: number,
    row3: number,
    t: number,
    length: number,
    into: number,
  ): void;
  unpremultiply(sampled: number, result: number, length: number): void;
  addBlocks(sampled: number, sums: number, pixels: number, blockWidth: number): void;
  averageBlocks(sums: number, result: number, pixels: number, blocks: number): void;
}

let compiled: WasmLoops | null | undefined;

/** The loops as WebAssembly, made once per context; null where the context has none or may not run it. */
function wasmLoops(): WasmLoops | null {
  if (compiled !== undefined) return compiled;
  try {
    const binary = Uint8Array.from(atob(bicubicResizeWasm), (character) => character.charCodeAt(0));
    compiled = new WebAssembly.Instance(new WebAssembly.Module(binary)).exports as unknown as WasmLoops;
  } catch {
    // No WebAssembly here, or a content security policy that forbids it: the loops run in script.
    compiled = null;
  }
  return compiled;
}

const wasmPage = 65536;

/** `resizeInScript` with the loops in WebAssembly: the source rows are copied into its memory one by one. */
function resizeInWasm(loops: WasmLoops, plan: ResizePlan): RgbaPixels {
  const { source, window, blockWidth, blockHeight, x, y } = plan;
  const columns = window.width * blockWidth;
  const stride = columns * 4;
  // The memory's layout, from 8 (0 stands for no row), each part on a double's boundary.
  let end = 8;
  const take = (bytes: number): number => {
    const at = Math.ceil(end / 8) * 8;
    end = at + bytes;
    return at;
  };
  const sourceRow = take(source.width * 4);
  const premultiplied = take(source.width * 4 * 8);
  const positions = take(columns * 4);
  const fractions = take(columns * 8);
  const buffers = [take(stride), take(stride), take(stride), take(stride)];
  const sampled = take(stride);
  const sums = take(window.width * 4 * 8);
  const result = take(window.width * window.height * 4);
  const { memory } = loops;
  if (end > memory.buffer.byteLength) memory.grow(Math.ceil((end - memory.buffer.byteLength) / wasmPage));
  const bytes = new Uint8Array(memory.buffer);
  new Int32Array(memory.buffer, positions, columns).set(x.position);
  new Float64Array(memory.buffer, fractions, columns).set(x.fraction);
  new Float64Array(memory.buffer, sums, window.width * 4).fill(0);

  // The last four source rows interpolated along x, as in `RowInterpolation`.
  const kept = [-2, -2, -2, -2];
  let keepFrom = 0;
  const row = (r: number): number => {
    let free = -1;
    for (let slot = 0; slot < 4; slot++) {
      if (kept[slot] === r) return buffers[slot]!;
      if (free < 0 && kept[slot]! < keepFrom) free = slot;
    }
    const slot = Math.max(free, 0);
    bytes.set(source.row(r), sourceRow);
    loops.interpolateRow(
      sourceRow,
      source.width,
      plan.firstColumn,
      plan.lastColumn,
      premultiplied,
      positions,
      fractions,
      columns,
      buffers[slot]!,
    );
    kept[slot] = r;
    return buffers[slot]!;
  };

  const blocks = blockWidth * blockHeight;
  const last = source.height - 2;
  for (let outRow = 0; outRow < window.height; outRow++) {
    for (let sub = 0; sub < blockHeight; sub++) {
      const i = outRow * blockHeight + sub;
      const r = y.position[i]!;
      keepFrom = r - 1;
      const t = y.fraction[i]!;
      if (t === 0) {
        const at = row(r);
        bytes.copyWithin(sampled, at, at + stride);
      } else {
        const row1 = row(r);
        const row2 = row(r + 1);
        const row0 = r > 0 ? row(r - 1) : 0;
        const row3 = r < last ? row(r + 2) : 0;
        loops.interpolateRows(row0, row1, row2, row3, t, stride, sampled);
      }
      if (blocks === 1) {
        loops.unpremultiply(sampled, result + outRow * stride, stride);
      } else {
        loops.addBlocks(sampled, sums, window.width, blockWidth);
      }
    }
    if (blocks !== 1) loops.averageBlocks(sums, result + outRow * window.width * 4, window.width, blocks);
  }
  return {
    width: window.width,
    height: window.height,
    data: bytes.slice(result, result + window.width * window.height * 4),
  };
}

/** The cubic at t through four rows of samples (a missing outer row extrapolated), clamped and truncated. */
function interpolate(
  into: Uint8Array,
  row0: Uint8Array | null,
  row1: Uint8Array,
  row2: Uint8Array,
  row3: Uint8Array | null,
  t: number,
  length: number,
): void {
  const t2 = t * t;
  const t3 = t * t * t;
  for (let n = 0; n < length; n++) {
    const y1 = row1[n]!;
    const y2 = row2[n]!;
    const y0 = row0 === null ? 2 * y1 - y2 : row0[n]!;
    const y3 = row3 === null ? 2 * y2 - y1 : row3[n]!;
    const a0 = y3 - y2 - y0 + y1;
    const value = a0 * t3 + (y0 - y1 - a0) * t2 + (y2 - y0) * t + y1;
    into[n] = value < 0 ? 0 : value > 255 ? 255 : value;
  }
}

/** Premultiplied samples back to straight alpha, rounded. */
function unpremultiply(sampled: Uint8Array, result: Uint8Array, at: number, length: number): void {
  for (let n = 0; n < length; n += 4) {
    const a = sampled[n + 3]!;
    const to = at + n;
    result[to + 3] = a;
    if (a === 255) {
      result[to] = sampled[n]!;
      result[to + 1] = sampled[n + 1]!;
      result[to + 2] = sampled[n + 2]!;
    } else if (a === 0) {
      result[to] = 0;
      result[to + 1] = 0;
      result[to + 2] = 0;
    } else {
      result[to] = Math.min(255, Math.round((sampled[n]! * 255) / a));
      result[to + 1] = Math.min(255, Math.round((sampled[n + 1]! * 255) / a));
      result[to + 2] = Math.min(255, Math.round((sampled[n + 2]! * 255) / a));
    }
  }
}

/** Adds each run of `blockWidth` samples into one pixel of `sums`. */
function addBlocks(sampled: Uint8Array, sums: Float64Array, blockWidth: number): void {
  for (let n = 0, s = 0; n < sums.length; n += 4) {
    let r = sums[n]!;
    let g = sums[n + 1]!;
    let b = sums[n + 2]!;
    let a = sums[n + 3]!;
    for (let k = 0; k < blockWidth; k++, s += 4) {
      r += sampled[s]!;
      g += sampled[s + 1]!;
      b += sampled[s + 2]!;
      a += sampled[s + 3]!;
    }
    sums[n] = r;
    sums[n + 1] = g;
    sums[n + 2] = b;
    sums[n + 3] = a;
  }
}

/** The block sums as straight-alpha pixels, rounded. */
function averageBlocks(sums: Float64Array, result: Uint8Array, at: number, blocks: number): void {
  for (let n = 0; n < sums.length; n += 4) {
    const a = sums[n + 3]!;
    result[at + n] = a ? Math.min(255, Math.round((sums[n]! * 255) / a)) : 0;
    result[at + n + 1] = a ? Math.min(255, Math.round((sums[n + 1]! * 255) / a)) : 0;
    result[at + n + 2] = a ? Math.min(255, Math.round((sums[n + 2]! * 255) / a)) : 0;
    result[at + n + 3] = Math.round(a / blocks);
  }
}

/**
 * Source rows interpolated along x at the sample columns, premultiplied; the last few are kept in four
 * buffers, since each sample row reads four source rows and the next one mostly the same.
 */
class RowInterpolation {
  readonly #source: RowSource;
  readonly #position: Int32Array;
  readonly #fraction: Float64Array;
  readonly #firstColumn: number;
  readonly #lastColumn: number;
  /** One source row, premultiplied, over the columns that the samples read. */
  readonly #premultiplied: Float64Array;
  readonly #rows = new Int32Array([-2, -2, -2, -2]);
  readonly #buffers: Uint8Array[];
  #keepFrom = 0;

  constructor(plan: ResizePlan, stride: number) {
    this.#source = plan.source;
    this.#position = plan.x.position;
    this.#fraction = plan.x.fraction;
    this.#firstColumn = plan.firstColumn;
    this.#lastColumn = plan.lastColumn;
    this.#premultiplied = new Float64Array(plan.source.width * 4);
    this.#buffers = [0, 1, 2, 3].map(() => new Uint8Array(stride));
  }

  /** Rows above `row` are no longer read. */
  keepFrom(row: number): void {
    this.#keepFrom = row;
  }

  row(r: number): Uint8Array {
    let free = -1;
    for (let slot = 0; slot < 4; slot++) {
      const kept = this.#rows[slot] ?? -1;
      if (kept === r) return this.#buffers[slot] ?? new Uint8Array(0);
      if (free < 0 && kept < this.#keepFrom) free = slot;
    }
    const slot = Math.max(free, 0);
    const out = this.#buffers[slot] ?? new Uint8Array(0);
    this.#interpolate(r, out);
    this.#rows[slot] = r;
    return out;
  }

  #interpolate(r: number, out: Uint8Array): void {
    const sourceData = this.#source.row(r);
    const row = this.#premultiplied;
    for (let i = this.#firstColumn * 4, end = (this.#lastColumn + 1) * 4; i < end; i += 4) {
      const a = sourceData[i + 3]!;
      row[i] = (sourceData[i]! * a) / 255;
      row[i + 1] = (sourceData[i + 1]! * a) / 255;
      row[i + 2] = (sourceData[i + 2]! * a) / 255;
      row[i + 3] = a;
    }
    const last = (this.#source.width - 2) * 4;
    const position = this.#position;
    const fraction = this.#fraction;
    for (let j = 0, o = 0; j < position.length; j++, o += 4) {
      const t = fraction[j]!;
      const p = position[j]! * 4;
      if (t === 0) {
        out[o] = row[p]!;
        out[o + 1] = row[p + 1]!;
        out[o + 2] = row[p + 2]!;
        out[o + 3] = row[p + 3]!;
        continue;
      }
      const t2 = t * t;
      const t3 = t * t * t;
      if (p > 0 && p < last) {
        for (let k = 0; k < 4; k++) {
          const x0 = row[p + k - 4]!;
          const x1 = row[p + k]!;
          const x2 = row[p + k + 4]!;
          const a0 = row[p + k + 8]! - x2 - x0 + x1;
          const value = a0 * t3 + (x0 - x1 - a0) * t2 + (x2 - x0) * t + x1;
          out[o + k] = value < 0 ? 0 : value > 255 ? 255 : value;
        }
        continue;
      }
      for (let k = 0; k < 4; k++) {
        const x1 = row[p + k]!;
        const x2 = row[p + k + 4]!;
        const x0 = p > 0 ? row[p + k - 4]! : 2 * x1 - x2;
        const x3 = p < last ? row[p + k + 8]! : 2 * x2 - x1;
        const a0 = x3 - x2 - x0 + x1;
        const value = a0 * t3 + (x0 - x1 - a0) * t2 + (x2 - x0) * t + x1;
        out[o + k] = value < 0 ? 0 : value > 255 ? 255 : value;
      }
    }
  }
}
