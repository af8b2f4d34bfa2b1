import jsQR from 'jsqr';
import type { QrFrameDecoder } from './qrScanner.web';

/** The web scanner's decoder: jsQR, since the browsers it runs in lack a barcode detector. */
export const decodeWithJsQr: QrFrameDecoder = (frame) =>
  jsQR(frame.data, frame.width, frame.height)?.data ?? null;
