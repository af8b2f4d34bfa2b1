/**
 * The peer of the card-side worker in the bench: the raster and cipher work of one side with nothing but the
 * browser's own facilities (createImageBitmap, canvas drawing and resize, OffscreenCanvas JPEG at quality 1.0,
 * WebCrypto AES-CBC). Run as a module worker from the card-worker harness page.
 */

/** What one run is given: the files' bytes, the code pictures as RGBA, and where the photo goes. */
export interface PeerRequest {
  readonly template: Uint8Array<ArrayBuffer>;
  readonly photo: Uint8Array<ArrayBuffer>;
  readonly pictures: readonly {
    width: number;
    height: number;
    data: Uint8ClampedArray<ArrayBuffer>;
    x: number;
    y: number;
  }[];
  readonly box: { x: number; y: number; width: number; height: number };
  readonly key: Uint8Array<ArrayBuffer>;
}

const iv = new TextEncoder().encode('Z'.repeat(16));

async function encryptedJpeg(canvas: OffscreenCanvas, key: CryptoKey): Promise<number> {
  const jpeg = new Uint8Array(
    await (await canvas.convertToBlob({ type: 'image/jpeg', quality: 1 })).arrayBuffer(),
  );
  const encrypted = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, key, jpeg);
  return jpeg.length + encrypted.byteLength;
}

async function side(request: PeerRequest): Promise<number> {
  const key = await crypto.subtle.importKey('raw', request.key, 'AES-CBC', false, ['encrypt']);
  const template = await createImageBitmap(new Blob([request.template]));
  const canvas = new OffscreenCanvas(template.width, template.height);
  const drawing = canvas.getContext('2d');
  if (drawing === null) throw new Error('No 2D context.');
  drawing.drawImage(template, 0, 0);
  template.close();
  // The photo resized to the box's height by the decoder, then its middle cut to the box's width.
  const { box } = request;
  const photo = await createImageBitmap(new Blob([request.photo]), {
    resizeHeight: box.height,
    resizeQuality: 'high',
  });
  const left = Math.trunc((photo.width - box.width) / 2) + 1;
  drawing.drawImage(photo, left, 0, box.width, box.height, box.x, box.y, box.width, box.height);
  photo.close();
  let written = await encryptedJpeg(canvas, key);
  for (const picture of request.pictures) {
    const bitmap = await createImageBitmap(new ImageData(picture.data, picture.width, picture.height));
    drawing.drawImage(bitmap, picture.x, picture.y);
    bitmap.close();
  }
  written += await encryptedJpeg(canvas, key);
  return written;
}

self.onmessage = (event: MessageEvent<PeerRequest>) => {
  const start = performance.now();
  void side(event.data).then(
    (written) => {
      self.postMessage({ milliseconds: performance.now() - start, written });
    },
    (error: unknown) => {
      self.postMessage({ error: String(error) });
    },
  );
};
