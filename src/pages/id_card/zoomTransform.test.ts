/*
 * Checks the pan and zoom arithmetic without a browser, on a view of 200 by 100.
 */
import { describe, expect, it } from 'vitest';
import { clampView, identityView, panBy, zoomAround } from './zoomTransform';

const size = { width: 200, height: 100 };

describe('the zoomable view', () => {
  it('keeps the point under the fingers in place while zooming', () => {
    const view = zoomAround(identityView, 2, { x: 50, y: 50 }, size);
    expect(view).toEqual({ scale: 2, x: -50, y: -50 });
    // The content point under (50, 50) is still (50, 50).
    expect((50 - view.x) / view.scale).toBe(50);
  });

  it.each([
    ['beyond the largest scale', 10, 2.5],
    ['below the smallest scale', 0.1, 0.8],
  ])('stops %s', (_, factor, scale) => {
    expect(zoomAround(identityView, factor, { x: 0, y: 0 }, size).scale).toBe(scale);
  });

  it('does not drag the content past its edges', () => {
    // At scale 2 the lowest offsets are (1 - 2) * 200 = -200 and (1 - 2) * 100 = -100, so drags of
    // 1000 stop there or at 0.
    const zoomed = zoomAround(identityView, 2, { x: 0, y: 0 }, size);
    expect(panBy(zoomed, 1000, 1000, size)).toEqual({ scale: 2, x: 0, y: 0 });
    expect(panBy(zoomed, -1000, -1000, size)).toEqual({ scale: 2, x: -200, y: -100 });
    expect(panBy(identityView, 30, 30, size)).toEqual(identityView);
  });

  it('keeps zoomed-out content inside the view', () => {
    // At scale 0.8 x may go up to about 0.2 * 200 = 40; 1 - 0.8 is inexact in floating point,
    // hence toBeCloseTo.
    const view = clampView({ scale: 0.8, x: 100, y: -5 }, size);
    expect(view.x).toBeCloseTo(40);
    expect(view.y).toBe(0);
  });
});
