/**
 * What the bench's peers of the card-side worker (bench/browserPeer.worker.ts in Chromium, bench/sharpPeer.ts
 * in Node) share: the card's rules for the lines of a text item, the sizes a picture is resized to, and the
 * rectangles of a QR code's modules and of a barcode's bars, so that both draw what the worker draws.
 */
import type { ImageMapping } from '../src/models/loginResult';
import { code128Modules, encodeCode128 } from '../src/workers/code128';
import { applyMask, isMaskSet } from '../src/workers/inputMask';
import { qrCodeModules } from '../src/workers/qrCodePicture';

/** A rectangle of pixels: left, top, width and height. */
export type Rect = readonly [x: number, y: number, width: number, height: number];

function cut(line: string, maxLength: number | null): string {
  const characters = Array.from(line);
  return maxLength !== null && maxLength < characters.length ? characters.slice(0, maxLength).join('') : line;
}

/** A text item's lines and where each starts: upper case, mask, length, several lines, emergency contact. */
export function textLines(key: string, mapping: ImageMapping): [line: string, x: number, y: number][] {
  const x = mapping.x ?? 0;
  const y = mapping.y ?? 0;
  const mask = isMaskSet(mapping.mask) ? mapping.mask : null;
  const masked = (line: string): string => (mask === null ? line : applyMask(line, mask));
  const { value, newLineDelimiter: delimiter, maxLength } = mapping;
  if (delimiter !== null && value !== null && value.includes(delimiter)) {
    return (mapping.isUpperCase ? value.toUpperCase() : value)
      .split(delimiter)
      .map((line, i) => [cut(masked(line), maxLength), x, y + i * (mapping.newLineMappingOffsetY ?? 0)]);
  }
  if (value === null) return [['N/A', x, y]];
  if (key === 'emergency_contact') {
    const [name = '', number = ''] = mapping.arrayValue ?? [];
    const shown = cut(mapping.isUpperCase ? name.toUpperCase() : name, maxLength);
    const { charsUntilSecondLine, secondLineY } = mapping;
    if (charsUntilSecondLine === null || secondLineY === null || shown.length < charsUntilSecondLine) {
      return [[`${shown} @ ${masked(number)}`, x, y]];
    }
    return [
      [masked(number), x, secondLineY],
      [shown, x, y],
    ];
  }
  return [[cut(masked(mapping.isUpperCase ? value.toUpperCase() : value), maxLength), x, y]];
}

export function isCropped(mapping: ImageMapping): boolean {
  const { width, height } = mapping;
  return mapping.isResizeWithCropping && width !== -1 && height !== -1 && width !== height;
}

/**
 * The sides a picture is resized to (one alone keeps the aspect ratio): for a crop, the side that the window
 * fills.
 */
export function resizeOptions(mapping: ImageMapping): { width?: number; height?: number } {
  const { width, height } = mapping;
  if (isCropped(mapping) && width !== null && height !== null) {
    return width < height ? { height } : { width };
  }
  const given = (side: number | null): number | undefined => (side === null || side < 1 ? undefined : side);
  return {
    ...(given(width) === undefined ? {} : { width: given(width) }),
    ...(given(height) === undefined ? {} : { height: given(height) }),
  };
}

/** The window of a resized picture that a cropping item keeps: the whole picture when it does not crop. */
export function cropWindow(mapping: ImageMapping, resizedWidth: number, resizedHeight: number): Rect {
  const { width, height } = mapping;
  if (!isCropped(mapping) || width === null || height === null) return [0, 0, resizedWidth, resizedHeight];
  return width < height
    ? [Math.trunc((resizedWidth - width) / 2) + 1, 0, width, height]
    : [0, Math.trunc((resizedHeight - height) / 2) + 1, width, height];
}

/** The QR code's dark modules as rectangles relative to its top-left, joined along each row. */
export function qrCodeRects(value: string, size: number): Rect[] {
  const { size: count, isDark } = qrCodeModules(value);
  // The pixels of module m: from ceil(m × size / count) up to the next module's first pixel.
  const edge = (m: number): number => Math.ceil((m * size) / count);
  const rects: Rect[] = [];
  for (let row = 0; row < count; row++) {
    for (let column = 0; column < count; column++) {
      if (!isDark(row, column)) continue;
      let end = column;
      while (end + 1 < count && isDark(row, end + 1)) end++;
      rects.push([edge(column), edge(row), edge(end + 1) - edge(column), edge(row + 1) - edge(row)]);
      column = end;
    }
  }
  return rects;
}

/** The bars of a Code 128 barcode of `width` × `barHeight`, relative to its top-left. */
export function barcodeBars(value: string, width: number, barHeight: number): Rect[] {
  const modules = code128Modules(encodeCode128(new TextEncoder().encode(value)));
  const moduleWidth = width / modules.length;
  const bars: Rect[] = [];
  for (let start = 0; start < modules.length;) {
    let end = start;
    while (end < modules.length && modules[end] === modules[start]) end++;
    if (modules[start] === true) {
      const left = Math.round(start * moduleWidth);
      bars.push([left, 0, Math.round(end * moduleWidth) - left, barHeight]);
    }
    start = end;
  }
  return bars;
}
