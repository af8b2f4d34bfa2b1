/**
 * A module worker beside a card-side worker that encodes the pixels it is sent as JPEG (`canvasJpeg`), so
 * that the side's pre-final image is encoded while the card-side worker draws and encodes the final one: a
 * browser encodes a canvas on the thread that asks. It tells when it is ready, then answers each request with
 * its bytes or its failure.
 */
import { canvasJpeg } from './canvasJpeg';

/** One image to encode. */
export interface JpegRequest {
  readonly id: number;
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;
}

/** First that it is ready, then for each request its JPEG or the failure's message. */
export type JpegAnswer =
  | { readonly ready: true }
  | { readonly id: number; readonly jpeg: Uint8Array }
  | { readonly id: number; readonly error: string };

self.addEventListener('message', (event: MessageEvent<JpegRequest>) => {
  const { id, width, height, data } = event.data;
  canvasJpeg(width, height, data).then(
    (jpeg) => {
      self.postMessage({ id, jpeg } satisfies JpegAnswer, { transfer: [jpeg.buffer] });
    },
    (error: unknown) => {
      // The message alone: the card-side worker makes it an exception of its own again.
      const message = error instanceof Error ? error.message : String(error);
      self.postMessage({ id, error: message } satisfies JpegAnswer);
    },
  );
});

// A first encode sets the encoder up, while the card-side worker is still setting up itself.
void canvasJpeg(8, 8, new Uint8Array(8 * 8 * 4))
  .catch(() => undefined)
  .then(() => {
    self.postMessage({ ready: true } satisfies JpegAnswer);
  });
