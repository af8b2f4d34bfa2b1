/*
 * Draws shapes, strokes and pixel text into an RGBA byte array and converts between such arrays
 * and PNG files. The shape and text methods all end in `blendPixel`, which clips to the picture
 * and blends, so callers may draw past the edges. Curved shapes test the centre of a pixel, at
 * +0.5, and colour it wholly or not at all, so there is no smoothing. Later calls paint over
 * earlier ones, which makes the order of drawing part of the result.
 */
import { PNG } from 'pngjs';
import { glyphInk, pixelGlyphs } from './pixelGlyphs.ts';

/** Red, green, blue, alpha, each 0 to 255. */
export type Rgba = readonly [number, number, number, number];

/** An RGBA picture to draw the fixtures on; drawing blends source over. */
export class Raster {
  /**
   * Four bytes per pixel, row by row from the top left. The reference is fixed but the bytes
   * change with drawing.
   */
  readonly data: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    fill: Rgba = [0, 0, 0, 0],
  ) {
    this.data = new Uint8Array(width * height * 4);
    for (let i = 0; i < this.data.length; i += 4) this.data.set(fill, i);
  }

  /**
   * Coordinates must be whole numbers: a fractional index into a typed array is silently dropped.
   */
  blendPixel(x: number, y: number, [r, g, b, a]: Rgba): void {
    // Skipping alpha 0 also keeps `outA` above zero, which `mix` divides by; a clear colour over a
    // clear pixel would otherwise give 0 / 0.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || a === 0) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const dstA = (d[i + 3] ?? 0) / 255;
    const srcA = a / 255;
    const outA = srcA + dstA * (1 - srcA);
    // Colours are stored without being multiplied by alpha, hence the division. Red 255 at alpha
    // 128 over opaque black gives 128; over a fully clear pixel the source colour comes through
    // unchanged.
    const mix = (src: number, dst: number): number =>
      Math.round((src * srcA + dst * dstA * (1 - srcA)) / outA);
    d[i] = mix(r, d[i] ?? 0);
    d[i + 1] = mix(g, d[i + 1] ?? 0);
    d[i + 2] = mix(b, d[i + 2] ?? 0);
    d[i + 3] = Math.round(outA * 255);
  }

  fillRect(x: number, y: number, width: number, height: number, color: Rgba): void {
    for (let row = y; row < y + height; row++) {
      for (let column = x; column < x + width; column++) this.blendPixel(column, row, color);
    }
  }

  strokeRect(x: number, y: number, width: number, height: number, thickness: number, color: Rgba): void {
    this.fillRect(x, y, width, thickness, color);
    this.fillRect(x, y + height - thickness, width, thickness, color);
    // The sides leave out the rows already covered by top and bottom, so a translucent colour is
    // not blended twice in the corners. With height 10 and thickness 2 they are 6 rows long.
    this.fillRect(x, y + thickness, thickness, height - 2 * thickness, color);
    this.fillRect(x + width - thickness, y + thickness, thickness, height - 2 * thickness, color);
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, color: Rgba): void {
    for (let y = Math.floor(cy - ry); y <= Math.ceil(cy + ry); y++) {
      for (let x = Math.floor(cx - rx); x <= Math.ceil(cx + rx); x++) {
        // With centre 0 and both radii 1, the pixels at -1 and 0 have centres at -0.5 and 0.5 and
        // are drawn, giving a 2 × 2 block.
        const dx = (x + 0.5 - cx) / rx;
        const dy = (y + 0.5 - cy) / ry;
        if (dx * dx + dy * dy <= 1) this.blendPixel(x, y, color);
      }
    }
  }

  fillCircle(cx: number, cy: number, radius: number, color: Rgba): void {
    this.fillEllipse(cx, cy, radius, radius, color);
  }

  /** A five-pointed star with its centre at (cx, cy). */
  fillStar(cx: number, cy: number, outer: number, inner: number, color: Rgba): void {
    // Corners alternate between outer and inner radius every 36 degrees. The first angle points
    // up, since y grows downwards.
    const corners = Array.from({ length: 10 }, (_, i) => {
      const angle = -Math.PI / 2 + (i * Math.PI) / 5;
      const r = i % 2 === 0 ? outer : inner;
      return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as const;
    });
    for (let y = Math.floor(cy - outer); y <= Math.ceil(cy + outer); y++) {
      for (let x = Math.floor(cx - outer); x <= Math.ceil(cx + outer); x++) {
        if (insidePolygon(x + 0.5, y + 0.5, corners)) this.blendPixel(x, y, color);
      }
    }
  }

  /** A round brush dragged along a path of points. */
  strokePath(points: readonly (readonly [number, number])[], radius: number, color: Rgba): void {
    // Neighbouring dabs overlap heavily; remembering painted pixels keeps a translucent stroke at
    // one even strength.
    const covered = new Set<number>();
    const dab = (px: number, py: number): void => {
      for (let y = Math.floor(py - radius); y <= Math.ceil(py + radius); y++) {
        for (let x = Math.floor(px - radius); x <= Math.ceil(px + radius); x++) {
          const key = y * this.width + x;
          if ((x + 0.5 - px) ** 2 + (y + 0.5 - py) ** 2 <= radius * radius && !covered.has(key)) {
            covered.add(key);
            this.blendPixel(x, y, color);
          }
        }
      }
    };
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1] ?? [0, 0];
      const [x1, y1] = points[i] ?? [0, 0];
      // Dabs lie at most one pixel apart: from (0, 0) to (3, 4) is 5 steps and 6 dabs. The minimum
      // of 1 avoids 0 / 0 when two points coincide. A path of a single point draws nothing.
      const steps = Math.max(1, Math.ceil(Math.hypot(x1 - x0, y1 - y0)));
      for (let s = 0; s <= steps; s++) dab(x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps);
    }
  }

  /** Text in the pixel alphabet, each pixel drawn as a scale × scale square; (x, y) is the line box's top left. */
  drawText(text: string, x: number, y: number, scale: number, color: Rgba): void {
    let pen = x;
    for (const char of text) {
      // A character without a glyph is drawn as `?`, code 63.
      const glyph = pixelGlyphs.get(char.codePointAt(0) ?? 0) ?? pixelGlyphs.get(63);
      if (glyph === undefined) continue;
      const ink = glyphInk(glyph);
      ink.ink.forEach((row, r) => {
        row.forEach((on, c) => {
          if (on) this.fillRect(pen + c * scale, y + (ink.top + r) * scale, scale, scale, color);
        });
      });
      // A blank glyph advances 3 units, others their ink width plus a gap of 1: 5 wide at scale 2
      // moves the pen 12 pixels. `textWidth` repeats this rule, so change both together.
      pen += (ink.width === 0 ? 3 : ink.width + 1) * scale;
    }
  }

  /** Width in pixels of `text` as drawText lays it out. */
  static textWidth(text: string, scale: number): number {
    let width = 0;
    for (const char of text) {
      const glyph = pixelGlyphs.get(char.codePointAt(0) ?? 0) ?? pixelGlyphs.get(63);
      if (glyph === undefined) continue;
      const ink = glyphInk(glyph);
      width += (ink.width === 0 ? 3 : ink.width + 1) * scale;
    }
    // Takes off the gap after the last character: two glyphs 5 wide at scale 2 give 24 - 2 = 22.
    // Empty text stays at 0.
    return Math.max(0, width - scale);
  }

  toPng(): Uint8Array {
    const png = new PNG({ width: this.width, height: this.height });
    png.data = Buffer.from(this.data);
    // Colour type 6 is RGB with alpha, so transparency survives the file.
    return new Uint8Array(PNG.sync.write(png, { colorType: 6 }));
  }
}

function insidePolygon(x: number, y: number, corners: readonly (readonly [number, number])[]): boolean {
  let inside = false;
  for (let i = 0, j = corners.length - 1; i < corners.length; j = i++) {
    const [xi, yi] = corners[i] ?? [0, 0];
    const [xj, yj] = corners[j] ?? [0, 0];
    // Even-odd rule: each edge crossed to the right of the point flips the answer. The first test
    // rejects horizontal edges, so `yj - yi` is not zero when the division runs.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Decodes a PNG into its size and RGBA bytes. */
export function decodePng(bytes: Uint8Array): { width: number; height: number; data: Uint8Array } {
  const png = PNG.sync.read(Buffer.from(bytes));
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}
