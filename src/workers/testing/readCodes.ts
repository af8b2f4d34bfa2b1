/**
 * Independent readers of the codes on a drawn card, for tests and tools: jsQR for QR codes and ZXing for
 * Code 128. Both read RGBA pixels of a region, which is put on a white margin first (the card's codes have no
 * quiet zone of their own).
 */
import {
  BarcodeFormat,
  BinaryBitmap,
  DecodeHintType,
  HybridBinarizer,
  MultiFormatReader,
  RGBLuminanceSource,
} from '@zxing/library';
import jsQR from 'jsqr';

export interface Pixels {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row. */
  readonly data: Uint8Array;
}

/** The region (x, y, w, h) of `pixels` on a white margin of `margin` pixels, flattened onto white. */
export function regionOnWhite(
  pixels: Pixels,
  x: number,
  y: number,
  w: number,
  h: number,
  margin = 16,
): Pixels {
  const width = w + 2 * margin;
  const height = h + 2 * margin;
  const data = new Uint8Array(width * height * 4).fill(255);
  for (let row = 0; row < h; row++) {
    for (let column = 0; column < w; column++) {
      const sx = x + column;
      const sy = y + row;
      if (sx < 0 || sy < 0 || sx >= pixels.width || sy >= pixels.height) continue;
      const from = (sy * pixels.width + sx) * 4;
      const to = ((row + margin) * width + column + margin) * 4;
      const alpha = (pixels.data[from + 3] ?? 0) / 255;
      for (let channel = 0; channel < 3; channel++) {
        data[to + channel] = Math.round((pixels.data[from + channel] ?? 0) * alpha + 255 * (1 - alpha));
      }
    }
  }
  return { width, height, data };
}

/** The text of the QR code in the pixels, or null. */
export function readQrCode(pixels: Pixels): string | null {
  const found = jsQR(new Uint8ClampedArray(pixels.data), pixels.width, pixels.height);
  if (found === null) return null;
  return new TextDecoder().decode(Uint8Array.from(found.binaryData));
}

/** The text of the Code 128 barcode in the pixels, or null. */
export function readCode128(pixels: Pixels): string | null {
  const luminances = new Uint8ClampedArray(pixels.width * pixels.height);
  for (let i = 0; i < luminances.length; i++) {
    const r = pixels.data[i * 4] ?? 0;
    const g = pixels.data[i * 4 + 1] ?? 0;
    const b = pixels.data[i * 4 + 2] ?? 0;
    luminances[i] = (r * 299 + g * 587 + b * 114) / 1000;
  }
  const source = new RGBLuminanceSource(luminances, pixels.width, pixels.height);
  const reader = new MultiFormatReader();
  const hints = new Map<DecodeHintType, unknown>([
    [DecodeHintType.POSSIBLE_FORMATS, [BarcodeFormat.CODE_128]],
    [DecodeHintType.TRY_HARDER, true],
  ]);
  try {
    return reader.decode(new BinaryBitmap(new HybridBinarizer(source)), hints).getText();
  } catch {
    // ZXing reports "nothing found" by throwing.
    return null;
  }
}
