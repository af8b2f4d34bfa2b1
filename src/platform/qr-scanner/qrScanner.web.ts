import { isLogicError, LogicError, PlatformException } from '../../helpers/exceptions';
import type { QrScanner, QrScannerController, QrScannerOptions } from './qrScanner';

/** Reads the text of a QR code in a frame, or null when it sees none. */
export type QrFrameDecoder = (frame: ImageData) => string | null;

export type GetUserMedia = (constraints: MediaStreamConstraints) => Promise<MediaStream>;

export interface WebQrScannerOptions {
  /** The browser's camera access; the page's own by default. */
  getUserMedia?: GetUserMedia;
  decode?: QrFrameDecoder;
  /** The pause between two decoded frames. */
  scanIntervalMs?: number;
}

// The DOM typings know the torch only in a track's settings; browsers that offer it also report it in the
// track's capabilities and take it as a constraint.
interface TorchCapabilities {
  torch?: boolean;
}
interface TorchConstraintSet extends MediaTrackConstraintSet {
  torch: boolean;
}

/** Frames are decoded at most this large: enough for a code that fills the cut-out, and quick. */
const maxDecodedSide = 800;

function pageGetUserMedia(): GetUserMedia | null {
  // Absent outside secure contexts.
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices === undefined) return null;
  return (constraints) => devices.getUserMedia(constraints);
}

/** A failed camera start as a platform failure; a programming fault stays what it is. */
function cameraError(error: unknown): Error {
  if (isLogicError(error)) return error as Error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : 'CameraError';
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformException(name, `The camera could not be started. ${message}`.trim(), { cause: error });
}

/** One running camera: a video element in the host, its frames decoded on a timer. */
export class WebQrScannerController implements QrScannerController {
  readonly #video: HTMLVideoElement;
  readonly #stream: MediaStream;
  readonly #decode: QrFrameDecoder;
  readonly #intervalMs: number;
  readonly #listeners = new Set<(code: string) => void>();
  readonly #canvas = document.createElement('canvas');
  #context: CanvasRenderingContext2D | null = null;
  #timer: ReturnType<typeof setTimeout> | undefined;
  #paused = false;
  #disposed = false;
  #flashOn = false;

  constructor(video: HTMLVideoElement, stream: MediaStream, decode: QrFrameDecoder, intervalMs: number) {
    this.#video = video;
    this.#stream = stream;
    this.#decode = decode;
    this.#intervalMs = intervalMs;
    this.#schedule();
  }

  /** The video element that shows the camera. */
  get video(): HTMLVideoElement {
    return this.#video;
  }

  onScanned(listener: (code: string) => void): () => void {
    // Each subscription is its own, even for the same function.
    const own = (code: string): void => {
      listener(code);
    };
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  pauseCamera(): Promise<void> {
    this.#paused = true;
    clearTimeout(this.#timer);
    this.#video.pause();
    return Promise.resolve();
  }

  async resumeCamera(): Promise<void> {
    if (this.#disposed) throw new LogicError('The camera is released.');
    if (!this.#paused) return;
    this.#paused = false;
    await this.#video.play();
    this.#schedule();
  }

  hasFlash(): Promise<boolean> {
    const track = this.#track;
    if (track === undefined || typeof track.getCapabilities !== 'function') return Promise.resolve(false);
    return Promise.resolve((track.getCapabilities() as TorchCapabilities).torch === true);
  }

  getFlashStatus(): Promise<boolean> {
    const torch = this.#track?.getSettings().torch;
    return Promise.resolve(torch ?? this.#flashOn);
  }

  /** Switches the torch; a camera without one has nothing to switch. */
  async toggleFlash(): Promise<void> {
    const track = this.#track;
    if (track === undefined || !(await this.hasFlash())) return;
    const on = !(await this.getFlashStatus());
    const torch: TorchConstraintSet = { torch: on };
    try {
      await track.applyConstraints({ advanced: [torch] });
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException('FlashError', `The flash could not be switched. ${message}`.trim(), {
        cause: error,
      });
    }
    this.#flashOn = on;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    clearTimeout(this.#timer);
    this.#listeners.clear();
    for (const track of this.#stream.getTracks()) track.stop();
    this.#video.pause();
    this.#video.srcObject = null;
    this.#video.remove();
  }

  get #track(): MediaStreamTrack | undefined {
    return this.#stream.getVideoTracks()[0];
  }

  #schedule(): void {
    if (this.#paused || this.#disposed) return;
    this.#timer = setTimeout(() => {
      this.#scanFrame();
    }, this.#intervalMs);
  }

  #scanFrame(): void {
    try {
      const code = this.#readFrame();
      if (code === null) return;
      for (const listener of [...this.#listeners]) {
        // A listener may pause or release the camera: the code is then no longer seen.
        if (this.#paused || this.#disposed) return;
        if (this.#listeners.has(listener)) listener(code);
      }
    } finally {
      this.#schedule();
    }
  }

  #readFrame(): string | null {
    const video = this.#video;
    if (video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA || video.videoWidth === 0) return null;
    const scale = Math.min(1, maxDecodedSide / Math.max(video.videoWidth, video.videoHeight));
    const width = Math.max(1, Math.round(video.videoWidth * scale));
    const height = Math.max(1, Math.round(video.videoHeight * scale));
    if (this.#canvas.width !== width || this.#canvas.height !== height || this.#context === null) {
      this.#canvas.width = width;
      this.#canvas.height = height;
      this.#context = this.#canvas.getContext('2d', { willReadFrequently: true });
    }
    const context = this.#context;
    if (context === null) return null;
    context.drawImage(video, 0, 0, width, height);
    return this.#decode(context.getImageData(0, 0, width, height));
  }
}

/** The browser's camera, shown in a video element that fills the host; QR codes read with jsQR. */
export class WebQrScanner implements QrScanner {
  readonly #getUserMedia: GetUserMedia | null;
  #decode: QrFrameDecoder | undefined;
  readonly #intervalMs: number;

  constructor(options: WebQrScannerOptions = {}) {
    this.#getUserMedia = options.getUserMedia ?? pageGetUserMedia();
    this.#decode = options.decode;
    this.#intervalMs = options.scanIntervalMs ?? 100;
  }

  async start(host: HTMLElement, options: QrScannerOptions): Promise<WebQrScannerController> {
    if (!options.formats.includes('qrCode')) throw new LogicError('The scanner reads QR codes only.');
    if (this.#getUserMedia === null) {
      throw new PlatformException('CameraUnavailable', 'The browser offers no camera here.');
    }
    // The decoder's code loads with the first scan, not with the app.
    const decode = (this.#decode ??= (await import('./decodeWithJsQr')).decodeWithJsQr);
    let stream: MediaStream;
    try {
      // "ideal": a computer with only a front camera still shows one.
      const facingMode = { ideal: options.camera === 'back' ? 'environment' : 'user' };
      stream = await this.#getUserMedia({ audio: false, video: { facingMode } });
    } catch (error) {
      throw cameraError(error);
    }
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.autoplay = true;
    video.setAttribute('aria-hidden', 'true');
    Object.assign(video.style, {
      position: 'absolute',
      inset: '0',
      width: '100%',
      height: '100%',
      objectFit: 'cover',
    });
    video.srcObject = stream;
    host.append(video);
    try {
      await video.play();
    } catch (error) {
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
      video.remove();
      throw cameraError(error);
    }
    return new WebQrScannerController(video, stream, decode, this.#intervalMs);
  }
}

export function createWebQrScanner(options?: WebQrScannerOptions): WebQrScanner {
  return new WebQrScanner(options) satisfies QrScanner;
}
