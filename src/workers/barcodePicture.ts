import { Exception } from '../helpers/exceptions';
import { drawText, textWidth, type BitmapFont } from './bitmapFont';
import { newImage, type CardImage } from './cardRaster';
import { code128Modules, encodeCode128 } from './code128';

const opaqueBlack = 0xff000000;

/**
 * A Code 128 barcode of the text's UTF-8 bytes on a width × height picture of opaque white: black bars over
 * the whole width from the top, and the text centred in the band of the font's line height at the bottom.
 */
export function barcodePicture(value: string, width: number, height: number, font: BitmapFont): CardImage {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width < 1 || height < 1) {
    throw new Exception(`The barcode size ${String(width)} × ${String(height)} is not valid.`);
  }
  const modules = code128Modules(encodeCode128(new TextEncoder().encode(value)));
  const picture = newImage(width, height, 0xffffffff);
  const data = picture.data;
  const barHeight = Math.max(0, height - font.lineHeight);
  const moduleWidth = width / modules.length;
  let start = 0;
  // The bars' first row, then copied down: every row of the bars is the same.
  while (start < modules.length && barHeight > 0) {
    let end = start;
    while (end < modules.length && modules[end] === modules[start]) end++;
    if (modules[start] === true) {
      const right = Math.round(end * moduleWidth);
      for (let x = Math.round(start * moduleWidth); x < right; x++) {
        data[x * 4] = 0;
        data[x * 4 + 1] = 0;
        data[x * 4 + 2] = 0;
      }
    }
    start = end;
  }
  for (let y = 1; y < barHeight; y++) data.copyWithin(y * width * 4, 0, width * 4);
  drawText(picture, font, value, Math.floor((width - textWidth(font, value)) / 2), barHeight, opaqueBlack);
  return picture;
}
