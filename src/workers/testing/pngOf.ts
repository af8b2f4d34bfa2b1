import { PNG } from 'pngjs';
import type { RgbaPixels } from '../bicubicResize';

/** The pixels as a PNG file (8-bit RGBA), for tests that need a picture file. */
export function pngOf({ width, height, data }: RgbaPixels): Uint8Array {
  const png = new PNG({ width, height });
  png.data.set(data);
  return new Uint8Array(PNG.sync.write(png));
}
