import { Exception, isLogicError, LogicError } from '../helpers/exceptions';
import { canvasJpeg } from './canvasJpeg';
import { pngSignature, startsWith } from './fileSignature';
import { jpegSegments } from './jpegMetadata';
import type { JpegAnswer, JpegRequest } from './jpegEncoderWorker';
import { rowsOf, type PictureSize, type RgbaPixels, type RowSource } from './bicubicResize';

/** A decoded picture read row by row; `close` frees it. */
export interface DecodedRows extends RowSource {
  /**
   * The picture's own size, EXIF orientation applied: the size of the rows, or a larger one when the codec
   * decoded the picture at a reduced size.
   */
  readonly original: PictureSize;
  close(): void;
}

/** For a picture's own size, the smallest size it may be decoded at; null for its full size. */
export type SmallestDecode = (original: PictureSize) => PictureSize | null;

/** Decoding of raster files and JPEG encoding, as the card drawing needs them. */
export interface CardCodec {
  /** Straight-alpha sRGB pixels of any raster format, recognised by content, with EXIF orientation applied. */
  decode(bytes: Uint8Array): Promise<RgbaPixels>;
  /**
   * The same pixels as `decode`, read row by row, so that a large photo is never held as a whole in the
   * script's memory besides the decoder's own. With `smallest`, a codec that can decode the picture at a
   * reduced size, without ever holding it at full size, may do so: the rows are then those of a smaller
   * picture, at least as large as `smallest` asks for in each direction.
   */
  decodeRows(bytes: Uint8Array, smallest?: SmallestDecode): Promise<DecodedRows>;
  /** JPEG at the highest quality of the pixels' colours; alpha is left out. The pixels are read at once. */
  encodeJpeg(pixels: RgbaPixels): Promise<Uint8Array>;
  /**
   * Starts, ahead of the first encode, what encoding needs where that takes time to start; resolves once it
   * is ready or known to be unavailable.
   */
  prepareEncoding(): Promise<void>;
}

/** Rows of pixels held whole, at the picture's own size. */
export function wholeRows(pixels: RgbaPixels): DecodedRows {
  return {
    ...rowsOf(pixels),
    original: { width: pixels.width, height: pixels.height },
    close: () => undefined,
  };
}

function context(canvas: OffscreenCanvas): OffscreenCanvasRenderingContext2D {
  const drawing = canvas.getContext('2d', { willReadFrequently: true });
  if (drawing === null) throw new LogicError('The canvas has no 2D context.');
  return drawing;
}

function bitmapOf(bytes: Uint8Array): Promise<ImageBitmap> {
  return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), {
    colorSpaceConversion: 'default',
    imageOrientation: 'from-image',
    premultiplyAlpha: 'none',
  });
}

/** Rows read through the canvas in bands of this many. */
const bandRows = 32;
/** Pictures of up to this many pixels are read out of the canvas at once; larger ones in bands. */
const wholeReadPixels = 2 ** 22;

/** The pixels of a bitmap, read out of a canvas at once. */
function pixelsOf(bitmap: ImageBitmap | VideoFrame, width: number, height: number): RgbaPixels {
  const drawing = context(new OffscreenCanvas(width, height));
  drawing.drawImage(bitmap, 0, 0);
  const { data } = drawing.getImageData(0, 0, width, height, { colorSpace: 'srgb' });
  return { width, height, data: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) };
}

/** The rows of a large bitmap, read through a canvas a band at a time; `close` closes the bitmap. */
function bandsOf(bitmap: ImageBitmap): DecodedRows {
  const { width, height } = bitmap;
  const rows = Math.min(bandRows, height);
  const drawing = context(new OffscreenCanvas(width, rows));
  // Band pixels replace what the canvas held, transparent ones included, at one canvas pixel per pixel.
  drawing.globalCompositeOperation = 'copy';
  drawing.imageSmoothingEnabled = false;
  let first = -rows;
  let band = new Uint8Array(0);
  return {
    width,
    height,
    original: { width, height },
    row(r) {
      if (r < first || r >= first + rows) {
        // A band starts a few rows above the row asked for, since the rows just above are read again.
        first = Math.max(0, Math.min(r - 3, height - rows));
        drawing.drawImage(bitmap, 0, first, width, rows, 0, 0, width, rows);
        const { data } = drawing.getImageData(0, 0, width, rows, { colorSpace: 'srgb' });
        band = new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
      }
      return band.subarray((r - first) * width * 4, (r - first + 1) * width * 4);
    },
    close() {
      bitmap.close();
    },
  };
}

/**
 * The size in the frame header of a JPEG (before its EXIF orientation), or null for anything else. Markers
 * are walked from the start of the file to the first start-of-frame.
 */
export function jpegFrameSize(bytes: Uint8Array): PictureSize | null {
  for (const { marker, payload } of jpegSegments(bytes)) {
    // Start of frame: every SOFn but DHT (C4), JPG (C8) and DAC (CC).
    if (marker < 0xc0 || marker > 0xcf || marker === 0xc4 || marker === 0xc8 || marker === 0xcc) continue;
    if (payload.length < 5) return null;
    const height = ((payload[1] ?? 0) << 8) | (payload[2] ?? 0);
    const width = ((payload[3] ?? 0) << 8) | (payload[4] ?? 0);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  return null;
}

/** The eighths by which a JPEG decoder can scale a picture down while it decodes it. */
const jpegScales = [1, 2, 3, 4, 5, 6, 7];

/**
 * Whether this context has the image decoder (ImageDecoder), whose frames tell their EXIF orientation (which
 * drawing a frame applies and copying its pixels does not). Older engines lose the orientation: they do
 * without it.
 */
function hasImageDecoder(): boolean {
  return (
    typeof ImageDecoder === 'function' &&
    typeof VideoFrame === 'function' &&
    'rotation' in VideoFrame.prototype
  );
}

/** The size in a PNG's header chunk, or null for anything else. */
function pngSize(bytes: Uint8Array): PictureSize | null {
  if (bytes.length < 24 || !startsWith(bytes, pngSignature)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

/** A frame's own orientation, which copying its pixels would lose. */
function isTurned(frame: VideoFrame): boolean {
  const { rotation, flip } = frame as VideoFrame & { rotation?: number; flip?: boolean };
  return (rotation ?? 0) !== 0 || flip === true;
}

/**
 * A PNG decoded by the image decoder and its pixels copied out as they are (straight RGBA, sRGB), which is
 * what drawing it on a canvas and reading the canvas back gives, at half the cost; null where the frame is
 * not an sRGB one of red, green, blue and alpha as drawn, so that the canvas converts it.
 */
async function decodePng(bytes: Uint8Array): Promise<RgbaPixels | null> {
  if (pngSize(bytes) === null || !hasImageDecoder()) return null;
  return withFirstFrame({ data: bytes as Uint8Array<ArrayBuffer>, type: 'image/png' }, async (frame) => {
    const { primaries, transfer } = frame.colorSpace;
    const rgb = ['RGBA', 'RGBX', 'BGRA', 'BGRX'].includes(frame.format ?? '');
    const srgb = (primaries ?? 'bt709') === 'bt709' && (transfer ?? 'iec61966-2-1') === 'iec61966-2-1';
    if (!rgb || !srgb || isTurned(frame)) return null;
    const { displayWidth: width, displayHeight: height } = frame;
    const options: VideoFrameCopyToOptions = { format: 'RGBA', colorSpace: 'srgb' };
    const data = new Uint8Array(frame.allocationSize(options));
    await frame.copyTo(data, options);
    return data.length === width * height * 4 ? { width, height, data } : null;
  });
}

/**
 * The answer of `read` for the first frame the image decoder makes of `init`; null where the decoder cannot
 * read it (the caller's other way then tells whether it is an image at all). Decoder and frame are closed.
 */
async function withFirstFrame<T>(
  init: ImageDecoderInit,
  read: (frame: VideoFrame) => Promise<T | null> | T | null,
): Promise<T | null> {
  let decoder: ImageDecoder | undefined;
  let frame: VideoFrame | undefined;
  try {
    decoder = new ImageDecoder(init);
    frame = (await decoder.decode()).image;
    return await read(frame);
  } catch (error) {
    if (isLogicError(error)) throw error;
    return null;
  } finally {
    frame?.close();
    decoder?.close();
  }
}

/**
 * A JPEG decoded at the smallest eighth of its size that `smallest` allows (whichever way its EXIF
 * orientation turns it), or null when it cannot be decoded smaller, or not this way: it is then decoded at
 * full size. A decoder scales by the area it is asked for, so it is asked for the area of that eighth.
 */
async function decodeScaledJpeg(bytes: Uint8Array, smallest: SmallestDecode): Promise<DecodedRows | null> {
  const coded = jpegFrameSize(bytes);
  if (coded === null || !hasImageDecoder()) return null;
  const turned = { width: coded.height, height: coded.width };
  let needs: (PictureSize | null)[];
  try {
    const turnedNeed = smallest(turned);
    needs = [
      smallest(coded),
      turnedNeed === null ? null : { width: turnedNeed.height, height: turnedNeed.width },
    ];
  } catch (error) {
    if (isLogicError(error)) throw error;
    // The item's own fault shows after the picture has been decoded in full.
    return null;
  }
  const eighths = jpegScales.find((n) =>
    needs.every(
      (need) =>
        need !== null &&
        Math.ceil((coded.width * n) / 8) >= need.width &&
        Math.ceil((coded.height * n) / 8) >= need.height,
    ),
  );
  if (eighths === undefined) return null;
  const init: ImageDecoderInit = {
    data: bytes as Uint8Array<ArrayBuffer>,
    type: 'image/jpeg',
    desiredWidth: Math.ceil((coded.width * eighths) / 8),
    desiredHeight: Math.ceil((coded.height * eighths) / 8),
  };
  return withFirstFrame(init, (frame) => {
    const { displayWidth: width, displayHeight: height } = frame;
    const original = width > height === coded.width > coded.height ? coded : turned;
    const need = smallest(original);
    if (need === null || width < need.width || height < need.height) return null;
    return { ...wholeRows(pixelsOf(frame, width, height)), original };
  });
}

/**
 * The JPEG encoder worker beside this one (jpegEncoderWorker.ts), which takes an encode once it is ready and
 * while it is idle, so that two encodes in a row run on two threads; until then, and where it cannot be
 * started or has failed, this context encodes itself.
 */
class JpegEncoderBeside {
  readonly #worker: Worker;
  readonly #pending = new Map<
    number,
    { resolve: (jpeg: Uint8Array) => void; reject: (error: Error) => void }
  >();
  #lastId = 0;
  #ready = false;
  #failed = false;
  #started: () => void = () => undefined;
  /** Resolves once the worker is ready, or has failed. */
  readonly started = new Promise<void>((resolve) => {
    this.#started = resolve;
  });

  constructor() {
    this.#worker = new Worker(new URL('./jpegEncoderWorker.ts', import.meta.url), {
      type: 'module',
      name: 'jpegEncoder',
    });
    this.#worker.addEventListener('message', (event: MessageEvent<JpegAnswer>) => {
      const answer = event.data;
      if ('ready' in answer) {
        this.#ready = true;
        this.#started();
        return;
      }
      const pending = this.#pending.get(answer.id);
      this.#pending.delete(answer.id);
      if ('jpeg' in answer) pending?.resolve(answer.jpeg);
      else pending?.reject(new Exception(answer.error));
    });
    this.#worker.addEventListener('error', () => {
      this.#failed = true;
      this.#started();
      const pending = [...this.#pending.values()];
      this.#pending.clear();
      for (const { reject } of pending) reject(new Exception('The JPEG encoder worker stopped.'));
    });
  }

  get isIdle(): boolean {
    return this.#ready && !this.#failed && this.#pending.size === 0;
  }

  /** Encodes a copy of the pixels beside this context; the copy is moved there, not copied again. */
  encode({ width, height, data }: RgbaPixels): Promise<Uint8Array> {
    // A copy of its own, moved to the worker: the image is drawn on after this returns.
    const copy = new Uint8Array(data);
    const id = ++this.#lastId;
    return new Promise((resolve, reject) => {
      this.#pending.set(id, { resolve, reject });
      this.#worker.postMessage({ id, width, height, data: copy } satisfies JpegRequest, [copy.buffer]);
    });
  }
}

let encoderBeside: JpegEncoderBeside | null | undefined;

/** The encoder worker beside this one, started on first use; null where workers cannot be started here. */
function jpegEncoderBeside(): JpegEncoderBeside | null {
  if (encoderBeside !== undefined) return encoderBeside;
  try {
    encoderBeside = typeof Worker === 'function' ? new JpegEncoderBeside() : null;
  } catch {
    // A context that may not start workers (or not this one): it encodes itself.
    encoderBeside = null;
  }
  return encoderBeside;
}

/**
 * The browser's own codec (ImageDecoder, createImageBitmap, OffscreenCanvas); pixels read back are sRGB, EXIF
 * orientation applied.
 */
export const browserCodec: CardCodec = {
  async decodeRows(bytes, smallest) {
    const scaled = smallest === undefined ? null : await decodeScaledJpeg(bytes, smallest);
    if (scaled !== null) return scaled;
    const size = pngSize(bytes);
    const png = size !== null && size.width * size.height <= wholeReadPixels ? await decodePng(bytes) : null;
    if (png !== null) return wholeRows(png);
    const bitmap = await bitmapOf(bytes);
    if (bitmap.width * bitmap.height > wholeReadPixels) return bandsOf(bitmap);
    try {
      return wholeRows(pixelsOf(bitmap, bitmap.width, bitmap.height));
    } finally {
      bitmap.close();
    }
  },
  async decode(bytes) {
    const png = await decodePng(bytes);
    if (png !== null) return png;
    const bitmap = await bitmapOf(bytes);
    try {
      return pixelsOf(bitmap, bitmap.width, bitmap.height);
    } finally {
      bitmap.close();
    }
  },
  prepareEncoding() {
    return jpegEncoderBeside()?.started ?? Promise.resolve();
  },
  encodeJpeg(pixels) {
    const beside = jpegEncoderBeside();
    if (beside?.isIdle === true) return beside.encode(pixels);
    return canvasJpeg(pixels.width, pixels.height, pixels.data);
  },
};

/** Whether this context has the browser's codec: OffscreenCanvas with a 2D context, and createImageBitmap. */
export function hasBrowserCodec(): boolean {
  if (typeof OffscreenCanvas !== 'function' || typeof createImageBitmap !== 'function') return false;
  try {
    const canvas = new OffscreenCanvas(1, 1);
    return canvas.getContext('2d') !== null && typeof canvas.convertToBlob === 'function';
  } catch {
    return false;
  }
}

let chosen: Promise<CardCodec> | undefined;
let loaded: CardCodec | undefined;

/**
 * The browser's codec where there is one; the library's otherwise (Node, older WebViews), loaded only then,
 * so that the card worker's bundle does without it.
 */
export function cardCodec(): Promise<CardCodec> {
  chosen ??= (
    hasBrowserCodec()
      ? Promise.resolve(browserCodec)
      : import('./libraryCodec').then(
          ({ libraryCodec }) => libraryCodec,
          (error: unknown) => {
            // Not kept: a later call may load it (a chunk that did not arrive, say).
            chosen = undefined;
            throw new Exception('The image codec could not be loaded.', { cause: error });
          },
        )
  ).then((codec) => {
    loaded = codec;
    return codec;
  });
  return chosen;
}

/** The codec that `cardCodec` has given, once it has; undefined while it is still being loaded. */
export function loadedCardCodec(): CardCodec | undefined {
  return loaded;
}
