/**
 * A small anti-aliased rasteriser for the app's built-in images: filled paths (non-zero winding) painted
 * with a colour or a per-pixel function, composited "over", plus a Gaussian blur. Pixels are kept as
 * premultiplied RGBA floats in 0..1.
 */
/* eslint-disable @typescript-eslint/no-non-null-assertion -- the pixel loops index their buffers within
   bounds; a `?? 0` there would turn an indexing fault into silent black pixels */
import { PNG } from 'pngjs';

export type Point = readonly [number, number];
/** A closed outline; the last point joins the first. */
export type Contour = readonly Point[];
/** Straight RGBA, each in 0..1. */
export type Rgba = readonly [number, number, number, number];
export type Paint = Rgba | ((x: number, y: number) => Rgba);

const subScanlines = 5;

/** "#RRGGBB" or "#RRGGBBAA" as straight RGBA, with an optional opacity on top. */
export function hex(value: string, opacity = 1): Rgba {
  const digits = value.replace('#', '');
  const channel = (i: number): number => parseInt(digits.slice(i, i + 2), 16) / 255;
  const alpha = digits.length === 8 ? channel(6) : 1;
  return [channel(0), channel(2), channel(4), alpha * opacity];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    a[3] + (b[3] - a[3]) * u,
  ];
}

/** A gradient along the line from (x0, y0) to (x1, y1) through the given stops (offset, colour). */
export function linearGradient(
  x0: number,
  y0: number,
  x1: number,
  y1: number,
  stops: readonly (readonly [number, Rgba])[],
): (x: number, y: number) => Rgba {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const lengthSquared = dx * dx + dy * dy;
  return (x, y) => {
    const t = ((x - x0) * dx + (y - y0) * dy) / lengthSquared;
    return colourAt(stops, t);
  };
}

export function radialGradient(
  cx: number,
  cy: number,
  radius: number,
  stops: readonly (readonly [number, Rgba])[],
): (x: number, y: number) => Rgba {
  return (x, y) => colourAt(stops, Math.hypot(x - cx, y - cy) / radius);
}

function colourAt(stops: readonly (readonly [number, Rgba])[], t: number): Rgba {
  const first = stops[0]!;
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [offset, colour] = stops[i]!;
    const [previousOffset, previousColour] = stops[i - 1]!;
    if (t <= offset) return mix(previousColour, colour, (t - previousOffset) / (offset - previousOffset));
  }
  return stops[stops.length - 1]![1];
}

// Shapes, as contours.

export function ellipse(cx: number, cy: number, rx: number, ry: number, clockwise = true): Contour {
  const steps = Math.max(24, Math.ceil(Math.max(rx, ry) * 1.5));
  const points: Point[] = [];
  for (let i = 0; i < steps; i++) {
    const angle = ((clockwise ? i : -i) / steps) * Math.PI * 2;
    points.push([cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)]);
  }
  return points;
}

export function circle(cx: number, cy: number, r: number, clockwise = true): Contour {
  return ellipse(cx, cy, r, r, clockwise);
}

/** A ring between two radii: two contours of opposite direction. */
export function ring(cx: number, cy: number, outer: number, inner: number): Contour[] {
  return [circle(cx, cy, outer, true), circle(cx, cy, inner, false)];
}

/** A band of a ring from one angle to another (radians, clockwise on screen from the positive x axis). */
export function arc(cx: number, cy: number, outer: number, inner: number, from: number, to: number): Contour {
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) * outer));
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const angle = from + ((to - from) * i) / steps;
    points.push([cx + outer * Math.cos(angle), cy + outer * Math.sin(angle)]);
  }
  for (let i = steps; i >= 0; i--) {
    const angle = from + ((to - from) * i) / steps;
    points.push([cx + inner * Math.cos(angle), cy + inner * Math.sin(angle)]);
  }
  return points;
}

export function rect(x: number, y: number, width: number, height: number): Contour {
  return [
    [x, y],
    [x + width, y],
    [x + width, y + height],
    [x, y + height],
  ];
}

export function roundedRect(x: number, y: number, width: number, height: number, radius: number): Contour {
  const r = Math.min(radius, width / 2, height / 2);
  const points: Point[] = [];
  const corner = (cx: number, cy: number, start: number): void => {
    const steps = Math.max(6, Math.ceil(r));
    for (let i = 0; i <= steps; i++) {
      const angle = start + (Math.PI / 2) * (i / steps);
      points.push([cx + r * Math.cos(angle), cy + r * Math.sin(angle)]);
    }
  };
  corner(x + width - r, y + r, -Math.PI / 2);
  corner(x + width - r, y + height - r, 0);
  corner(x + r, y + height - r, Math.PI / 2);
  corner(x + r, y + r, Math.PI);
  return points;
}

/** A star with the given number of points, the first pointing up. */
export function star(cx: number, cy: number, outer: number, inner: number, spikes = 5): Contour {
  const points: Point[] = [];
  for (let i = 0; i < spikes * 2; i++) {
    const radius = i % 2 === 0 ? outer : inner;
    const angle = -Math.PI / 2 + (i * Math.PI) / spikes;
    points.push([cx + radius * Math.cos(angle), cy + radius * Math.sin(angle)]);
  }
  return points;
}

export function translate(contour: Contour, dx: number, dy: number): Contour {
  return contour.map(([x, y]): Point => [x + dx, y + dy]);
}

export function scale(contour: Contour, factor: number, cx = 0, cy = 0): Contour {
  return contour.map(([x, y]): Point => [cx + (x - cx) * factor, cy + (y - cy) * factor]);
}

export class Canvas {
  readonly width: number;
  readonly height: number;
  /** Premultiplied RGBA. */
  readonly pixels: Float32Array;

  constructor(width: number, height: number, background?: Rgba) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 4);
    if (background !== undefined) this.fill([rect(0, 0, width, height)], background);
  }

  /** Fills the area inside the contours (non-zero winding) with the paint. */
  fill(contours: readonly Contour[], paint: Paint): this {
    this.#rasterise(contours, (x, y, amount) => {
      this.#blend(x, y, typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint, amount);
    });
    return this;
  }

  /** Keeps only what lies inside the contours, with soft edges. */
  mask(contours: readonly Contour[]): this {
    const inside = new Float32Array(this.width * this.height);
    this.#rasterise(contours, (x, y, amount) => {
      inside[y * this.width + x] = amount;
    });
    for (let i = 0; i < inside.length; i++) {
      for (let c = 0; c < 4; c++) this.pixels[i * 4 + c] = this.pixels[i * 4 + c]! * inside[i]!;
    }
    return this;
  }

  /** Clears what lies inside the contours, with soft edges. */
  erase(contours: readonly Contour[]): this {
    this.#rasterise(contours, (x, y, amount) => {
      const i = (y * this.width + x) * 4;
      for (let c = 0; c < 4; c++) this.pixels[i + c] = this.pixels[i + c]! * (1 - amount);
    });
    return this;
  }

  /** Calls back with the covered share (0..1] of every pixel that the contours touch. */
  #rasterise(contours: readonly Contour[], visit: (x: number, y: number, amount: number) => void): void {
    const edges: [number, number, number, number, number][] = [];
    let top = Infinity;
    let bottom = -Infinity;
    for (const contour of contours) {
      for (let i = 0; i < contour.length; i++) {
        const [x0, y0] = contour[i]!;
        const [x1, y1] = contour[(i + 1) % contour.length]!;
        if (y0 === y1) continue;
        // Stored top to bottom with the winding direction.
        if (y0 < y1) edges.push([x0, y0, x1, y1, 1]);
        else edges.push([x1, y1, x0, y0, -1]);
        top = Math.min(top, y0, y1);
        bottom = Math.max(bottom, y0, y1);
      }
    }
    if (edges.length === 0) return;
    edges.sort((a, b) => a[1] - b[1]);
    const coverage = new Float32Array(this.width + 1);
    const firstRow = Math.max(0, Math.floor(top));
    const lastRow = Math.min(this.height - 1, Math.ceil(bottom));
    const crossings: [number, number][] = [];
    for (let row = firstRow; row <= lastRow; row++) {
      coverage.fill(0);
      let minX = this.width;
      let maxX = 0;
      for (let s = 0; s < subScanlines; s++) {
        const y = row + (s + 0.5) / subScanlines;
        crossings.length = 0;
        for (const [x0, y0, x1, y1, direction] of edges) {
          if (y0 > y) break;
          if (y >= y1) continue;
          crossings.push([x0 + ((y - y0) * (x1 - x0)) / (y1 - y0), direction]);
        }
        if (crossings.length < 2) continue;
        crossings.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        for (let i = 0; i < crossings.length - 1; i++) {
          winding += crossings[i]![1];
          if (winding === 0) continue;
          const start = Math.max(0, crossings[i]![0]);
          const end = Math.min(this.width, crossings[i + 1]![0]);
          if (end <= start) continue;
          addSpan(coverage, start, end);
          minX = Math.min(minX, Math.floor(start));
          maxX = Math.max(maxX, Math.ceil(end));
        }
      }
      for (let x = minX; x < Math.min(maxX, this.width); x++) {
        const amount = Math.min(1, coverage[x]! / subScanlines);
        if (amount > 0) visit(x, row, amount);
      }
    }
  }

  #blend(x: number, y: number, colour: Rgba, amount: number): void {
    const alpha = colour[3] * amount;
    const i = (y * this.width + x) * 4;
    const keep = 1 - alpha;
    const p = this.pixels;
    p[i] = colour[0] * alpha + p[i]! * keep;
    p[i + 1] = colour[1] * alpha + p[i + 1]! * keep;
    p[i + 2] = colour[2] * alpha + p[i + 2]! * keep;
    p[i + 3] = alpha + p[i + 3]! * keep;
  }

  /** Lays another canvas over this one at (dx, dy). */
  draw(other: Canvas, dx = 0, dy = 0): this {
    for (let y = 0; y < other.height; y++) {
      const ty = y + dy;
      if (ty < 0 || ty >= this.height) continue;
      for (let x = 0; x < other.width; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.width) continue;
        const s = (y * other.width + x) * 4;
        const t = (ty * this.width + tx) * 4;
        const keep = 1 - other.pixels[s + 3]!;
        for (let c = 0; c < 4; c++) this.pixels[t + c] = other.pixels[s + c]! + this.pixels[t + c]! * keep;
      }
    }
    return this;
  }

  /** A Gaussian blur of the given standard deviation, edges clamped; a new canvas. */
  blurred(sigma: number): Canvas {
    const radius = Math.ceil(sigma * 3);
    const kernel = new Float32Array(radius * 2 + 1);
    let sum = 0;
    for (let i = -radius; i <= radius; i++) {
      const weight = Math.exp(-(i * i) / (2 * sigma * sigma));
      kernel[i + radius] = weight;
      sum += weight;
    }
    for (let i = 0; i < kernel.length; i++) kernel[i] = kernel[i]! / sum;
    const pass = (source: Float32Array, horizontal: boolean): Float32Array => {
      const target = new Float32Array(source.length);
      const { width, height } = this;
      for (let y = 0; y < height; y++) {
        for (let x = 0; x < width; x++) {
          let r = 0;
          let g = 0;
          let b = 0;
          let a = 0;
          for (let k = -radius; k <= radius; k++) {
            const sx = horizontal ? Math.min(width - 1, Math.max(0, x + k)) : x;
            const sy = horizontal ? y : Math.min(height - 1, Math.max(0, y + k));
            const i = (sy * width + sx) * 4;
            const weight = kernel[k + radius]!;
            r += source[i]! * weight;
            g += source[i + 1]! * weight;
            b += source[i + 2]! * weight;
            a += source[i + 3]! * weight;
          }
          const o = (y * width + x) * 4;
          target[o] = r;
          target[o + 1] = g;
          target[o + 2] = b;
          target[o + 3] = a;
        }
      }
      return target;
    };
    const result = new Canvas(this.width, this.height);
    result.pixels.set(pass(pass(this.pixels, true), false));
    return result;
  }

  /** Straight RGBA bytes. */
  toRgba8(): Uint8Array {
    const bytes = new Uint8Array(this.width * this.height * 4);
    for (let i = 0; i < this.pixels.length; i += 4) {
      const alpha = this.pixels[i + 3]!;
      if (alpha <= 0) continue;
      for (let c = 0; c < 3; c++) bytes[i + c] = toByte(this.pixels[i + c]! / alpha);
      bytes[i + 3] = toByte(alpha);
    }
    return bytes;
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.toRgba8());
    return PNG.sync.write(png, { colorType: 6, deflateLevel: 9 });
  }
}

function toByte(value: number): number {
  return Math.round(Math.min(1, Math.max(0, value)) * 255);
}

/** Adds the horizontal coverage of the span [start, end) to the pixels it touches. */
function addSpan(coverage: Float32Array, start: number, end: number): void {
  const first = Math.floor(start);
  const last = Math.floor(end);
  if (first === last) {
    coverage[first] = coverage[first]! + (end - start);
    return;
  }
  coverage[first] = coverage[first]! + (first + 1 - start);
  for (let x = first + 1; x < last; x++) coverage[x] = coverage[x]! + 1;
  coverage[last] = coverage[last]! + (end - last);
}
