import { describe, expect, it } from 'vitest';
import { Canvas, circle, hex, rect, ring } from './canvas.ts';

const alphaAt = (canvas: Canvas, x: number, y: number): number =>
  canvas.pixels[(y * canvas.width + x) * 4 + 3]!;

describe('Canvas', () => {
  it('covers edge pixels by the share of their area inside the shape', () => {
    const canvas = new Canvas(4, 4).fill([rect(0.5, 1, 2, 2)], hex('#000000'));
    expect([0, 1, 2, 3].map((x) => alphaAt(canvas, x, 1))).toEqual([0.5, 1, 0.5, 0]);
    expect(alphaAt(canvas, 1, 0)).toBe(0);
    expect(alphaAt(canvas, 1, 3)).toBe(0);
  });

  it('leaves the hole of a ring empty and fills its band', () => {
    const canvas = new Canvas(40, 40).fill(ring(20, 20, 18, 10), hex('#FFFFFF'));
    expect(alphaAt(canvas, 20, 20)).toBe(0);
    expect(alphaAt(canvas, 20, 6)).toBe(1);
    expect(alphaAt(canvas, 0, 0)).toBe(0);
  });

  it('gives a circle about its area', () => {
    const canvas = new Canvas(64, 64).fill([circle(32, 32, 20)], hex('#FFFFFF'));
    let area = 0;
    for (let i = 3; i < canvas.pixels.length; i += 4) area += canvas.pixels[i]!;
    expect(Math.abs(area / (Math.PI * 400) - 1)).toBeLessThan(0.01);
  });

  it('blurs without changing a flat picture and spreads an edge', () => {
    const flat = new Canvas(20, 10, hex('#336699')).blurred(3);
    expect([...flat.toRgba8().subarray(0, 4)]).toEqual([0x33, 0x66, 0x99, 0xff]);
    const edge = new Canvas(40, 4).fill([rect(0, 0, 20, 4)], hex('#FFFFFF')).blurred(3);
    expect(alphaAt(edge, 19, 2)).toBeGreaterThan(0.5);
    expect(alphaAt(edge, 19, 2)).toBeLessThan(0.7);
    expect(alphaAt(edge, 20, 2)).toBeGreaterThan(0.3);
    expect(alphaAt(edge, 39, 2)).toBeLessThan(0.001);
  });

  it('keeps straight colours of half-transparent pixels', () => {
    const canvas = new Canvas(2, 1).fill([rect(0, 0, 2, 1)], hex('#FF8000', 0.5));
    expect([...canvas.toRgba8().subarray(0, 4)]).toEqual([255, 128, 0, 128]);
  });
});
