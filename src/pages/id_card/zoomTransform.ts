/**
 * The pan and zoom of a zoomable view: the content is moved by (x, y) and then scaled from its top left
 * corner. The scale stays within the toolkit's default limits, and the content is never dragged so far that
 * the view would show beyond its edges (or, zoomed out, that the content would leave the view).
 */
export interface ZoomView {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export const minZoomScale = 0.8;
export const maxZoomScale = 2.5;

export const identityView: ZoomView = { scale: 1, x: 0, y: 0 };

function clampAxis(offset: number, scale: number, length: number): number {
  const limit = (1 - scale) * length;
  return Math.min(Math.max(offset, Math.min(0, limit)), Math.max(0, limit));
}

/** The view with its scale within the limits and its offset within the edges. */
export function clampView(view: ZoomView, size: ViewSize): ZoomView {
  const scale = Math.min(Math.max(view.scale, minZoomScale), maxZoomScale);
  return {
    scale,
    x: clampAxis(view.x, scale, size.width),
    y: clampAxis(view.y, scale, size.height),
  };
}

/** Moved by a drag of (dx, dy). */
export function panBy(view: ZoomView, dx: number, dy: number, size: ViewSize): ZoomView {
  return clampView({ ...view, x: view.x + dx, y: view.y + dy }, size);
}

/** Scaled by `factor` about `focal` (a point of the view), which stays where it is. */
export function zoomAround(view: ZoomView, factor: number, focal: Point, size: ViewSize): ZoomView {
  const scale = Math.min(Math.max(view.scale * factor, minZoomScale), maxZoomScale);
  const contentX = (focal.x - view.x) / view.scale;
  const contentY = (focal.y - view.y) / view.scale;
  return clampView({ scale, x: focal.x - contentX * scale, y: focal.y - contentY * scale }, size);
}
