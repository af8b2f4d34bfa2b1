/**
 * A module worker beside a card-side worker that takes work off it: it encodes pixels as JPEG
 * (`canvasJpeg`), so that the side's pre-final image is encoded while the card-side worker draws and encodes
 * the final one (a browser encodes a canvas on the thread that asks), and makes QR code pictures while the
 * card-side worker sets itself up. It tells when it is ready, then answers each request with its bytes or
 * the text of its failure.
 */
import { canvasJpeg } from './canvasJpeg';
import { qrCodePicturePixels } from './qrCodePixels';

/** What the helper is asked to make: a JPEG of RGBA pixels, or the RGBA pixels of a QR code picture. */
export type CardHelperWork =
  | { readonly jpeg: { width: number; height: number; data: Uint8Array } }
  | { readonly qrCode: { value: string; size: number } };

export type CardHelperRequest = CardHelperWork & { readonly id: number };

/** First that it is ready, then for each request its bytes or the failure's message. */
export type CardHelperAnswer =
  | { readonly ready: true }
  | { readonly id: number; readonly bytes: Uint8Array }
  | { readonly id: number; readonly failure: string };

async function answerOf(request: CardHelperRequest): Promise<Uint8Array> {
  if ('jpeg' in request) return canvasJpeg(request.jpeg.width, request.jpeg.height, request.jpeg.data);
  return qrCodePicturePixels(request.qrCode.value, request.qrCode.size);
}

self.addEventListener('message', (event: MessageEvent<CardHelperRequest>) => {
  const { id } = event.data;
  answerOf(event.data).then(
    (bytes) => {
      self.postMessage({ id, bytes } satisfies CardHelperAnswer, { transfer: [bytes.buffer] });
    },
    (error: unknown) => {
      const failure = error instanceof Error ? error.message : String(error);
      self.postMessage({ id, failure } satisfies CardHelperAnswer);
    },
  );
});

// A first encode sets the encoder up, while the card-side worker is still setting up itself.
void canvasJpeg(8, 8, new Uint8Array(8 * 8 * 4))
  .catch(() => undefined)
  .then(() => {
    self.postMessage({ ready: true } satisfies CardHelperAnswer);
  });
