/**
 * Takes the browser's codecs out of this worker, as an older WebView lacks them (OffscreenCanvas in workers,
 * createImageBitmap), so that the card worker imported after this turns to the library codec.
 */
for (const name of ['OffscreenCanvas', 'createImageBitmap', 'ImageDecoder']) {
  Reflect.deleteProperty(globalThis, name);
}
