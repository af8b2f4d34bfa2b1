import QRCode from 'qrcode';
import { Exception } from '../helpers/exceptions';
import { newImage, type CardImage } from './cardRaster';

/** The module matrix of a QR code of the text's UTF-8 bytes: byte mode, level L, the smallest version. */
export function qrCodeModules(value: string): {
  size: number;
  isDark: (row: number, column: number) => boolean;
} {
  let code: QRCode.QRCode;
  try {
    code = QRCode.create([{ data: new TextEncoder().encode(value), mode: 'byte' }], {
      errorCorrectionLevel: 'L',
    });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Exception(`The QR code cannot be made: ${reason}`, { cause: error });
  }
  const { modules } = code;
  return { size: modules.size, isDark: (row, column) => Boolean(modules.get(row, column)) };
}

/**
 * The QR code as a size × size picture without quiet zone: dark modules opaque black, the rest transparent.
 * A pixel takes the module under it, so modules of a fractional size come out one pixel wider or narrower.
 */
export function qrCodePicture(value: string, size: number): CardImage {
  if (!Number.isInteger(size) || size < 1)
    throw new Exception(`The QR code size ${String(size)} is not valid.`);
  const { size: count, isDark } = qrCodeModules(value);
  const picture = newImage(size, size, 0x00000000);
  const data = picture.data;
  const moduleAt = Int32Array.from({ length: size }, (_, pixel) => Math.floor((pixel * count) / size));
  const rowBytes = size * 4;
  for (let y = 0; y < size; y++) {
    const row = moduleAt[y] ?? 0;
    // A pixel row over the same modules as the one above is the same row.
    if (y > 0 && moduleAt[y - 1] === row) {
      data.copyWithin(y * rowBytes, (y - 1) * rowBytes, y * rowBytes);
      continue;
    }
    for (let x = 0; x < size; x++) {
      if (isDark(row, moduleAt[x] ?? 0)) data[y * rowBytes + x * 4 + 3] = 255;
    }
  }
  return picture;
}
