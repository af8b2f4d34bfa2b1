import { Exception, LogicError } from '../helpers/exceptions';

/** Pixels as the canvas takes them: a view of the same bytes when opaque, else an opaque copy. */
function opaque(data: Uint8Array): Uint8ClampedArray<ArrayBuffer> {
  let isOpaque = true;
  for (let i = 3; i < data.length; i += 4) {
    if (data[i] !== 255) {
      isOpaque = false;
      break;
    }
  }
  if (isOpaque && data.buffer instanceof ArrayBuffer) {
    return new Uint8ClampedArray(data.buffer, data.byteOffset, data.byteLength);
  }
  const copy = new Uint8ClampedArray(data);
  for (let i = 3; i < copy.length; i += 4) copy[i] = 255;
  return copy;
}

/**
 * RGBA pixels as a JPEG at quality 1.0 by the browser's encoder (OffscreenCanvas), alpha left out as the image
 * library leaves it: the canvas would otherwise darken what is not opaque. The pixels are read before this
 * returns.
 */
export async function canvasJpeg(width: number, height: number, data: Uint8Array): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const drawing = canvas.getContext('2d', { willReadFrequently: true });
  if (drawing === null) throw new LogicError('The canvas has no 2D context.');
  drawing.putImageData(new ImageData(opaque(data), width, height), 0, 0);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 });
  if (blob.type !== 'image/jpeg') throw new Exception(`The browser made ${blob.type} instead of a JPEG.`);
  return new Uint8Array(await blob.arrayBuffer());
}
