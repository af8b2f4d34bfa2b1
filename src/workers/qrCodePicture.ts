import { cardHelper } from './cardHelper';
import { imageOfPixels, type CardImage } from './cardRaster';
import { qrCodePicturePixels } from './qrCodePixels';

export { qrCodeModules } from './qrCodePixels';

/**
 * The QR code as a size × size picture without quiet zone: dark modules opaque black, the rest transparent.
 * A pixel takes the module under it, so modules of a fractional size come out one pixel wider or narrower.
 */
export function qrCodePicture(value: string, size: number): CardImage {
  return imageOfPixels({ width: size, height: size, data: qrCodePicturePixels(value, size) });
}

/**
 * `qrCodePicture`, made by the helper worker beside this one where there is one (once it is ready), so that
 * this context goes on with its own work meanwhile; made here otherwise. It fails as `qrCodePicture` fails.
 */
export async function qrCodePictureBeside(value: string, size: number): Promise<CardImage> {
  const helper = cardHelper();
  await helper?.started;
  if (helper?.isReady !== true) return qrCodePicture(value, size);
  return imageOfPixels({ width: size, height: size, data: await helper.qrCode(value, size) });
}
