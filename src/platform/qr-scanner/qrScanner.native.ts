import {
  BarcodeFormat,
  BarcodeScanner,
  LensFacing,
  type BarcodesScannedEvent,
  type StartScanOptions,
} from '@capacitor-mlkit/barcode-scanning';
import { Capacitor, type CapacitorException, type PluginListenerHandle } from '@capacitor/core';
import { LogicError, PlatformException } from '../../helpers/exceptions';
import {
  cameraUnderPageClass,
  type QrScanner,
  type QrScannerController,
  type QrScannerOptions,
} from './qrScanner';

/** What both platforms' startScan reject with while the camera permission is refused. */
const permissionDeniedMessage = 'User denied access to camera.';

function isPluginRejection(error: unknown): error is CapacitorException {
  return error instanceof Capacitor.Exception;
}

/** A plugin's rejection as a platform failure of `code`; anything else is a fault of the code and passes. */
function pluginFailure(error: unknown, code: string, what: string): unknown {
  if (!isPluginRejection(error)) return error;
  return new PlatformException(code, `${what} ${error.message}`.trim(), { cause: error });
}

function startFailure(error: unknown): unknown {
  const code =
    isPluginRejection(error) && error.message === permissionDeniedMessage
      ? 'CameraPermissionDenied'
      : 'CameraError';
  return pluginFailure(error, code, 'The camera could not be started.');
}

/** The session that holds the plugin's one camera, whichever scanner started it. */
let cameraHolder: NativeQrScannerController | null = null;

/** Runs a call whose failure nobody waits for: a plugin's rejection is dropped, a fault of the code is not. */
function unawaited(call: Promise<unknown>): void {
  call.catch((error: unknown) => {
    if (!isPluginRejection(error)) throw error;
  });
}

/**
 * One scan session of the plugin's single camera, shown under the web view. Pausing stops the camera (the
 * plugin cannot hold a picture) and resuming starts it again; the torch goes off with it.
 */
export class NativeQrScannerController implements QrScannerController {
  readonly #root: HTMLElement;
  readonly #startOptions: StartScanOptions;
  readonly #listeners = new Set<(code: string) => void>();
  readonly #handle: Promise<PluginListenerHandle>;
  #paused = false;
  #released = false;

  constructor(root: HTMLElement, startOptions: StartScanOptions) {
    this.#root = root;
    this.#startOptions = startOptions;
    this.#handle = BarcodeScanner.addListener('barcodesScanned', (event) => {
      this.#onBarcodes(event);
    });
  }

  /** Starts the camera; the page lets it through while it runs. */
  async start(): Promise<void> {
    await this.#handle;
    // A newer session took the camera over in the meantime.
    if (this.isReleased()) return;
    this.#root.classList.add(cameraUnderPageClass);
    try {
      await BarcodeScanner.startScan(this.#startOptions);
    } catch (error) {
      if (!this.isReleased()) this.#root.classList.remove(cameraUnderPageClass);
      throw startFailure(error);
    }
  }

  /** Disposed, or its camera taken over by a newer start. */
  isReleased(): boolean {
    return this.#released;
  }

  onScanned(listener: (code: string) => void): () => void {
    // Each subscription is its own, even for the same function.
    const own = (code: string): void => {
      listener(code);
    };
    this.#listeners.add(own);
    return () => this.#listeners.delete(own);
  }

  async pauseCamera(): Promise<void> {
    if (this.#paused || this.#released) return;
    this.#paused = true;
    this.#root.classList.remove(cameraUnderPageClass);
    try {
      await BarcodeScanner.stopScan();
    } catch (error) {
      throw pluginFailure(error, 'CameraError', 'The camera could not be paused.');
    }
  }

  async resumeCamera(): Promise<void> {
    if (this.#released) throw new LogicError('The camera is released.');
    if (!this.#paused) return;
    await this.start();
    this.#paused = false;
  }

  async hasFlash(): Promise<boolean> {
    if (this.#released) return false;
    try {
      return (await BarcodeScanner.isTorchAvailable()).available;
    } catch (error) {
      throw pluginFailure(error, 'FlashError', 'The flash could not be asked.');
    }
  }

  async getFlashStatus(): Promise<boolean> {
    if (this.#released) return false;
    try {
      return (await BarcodeScanner.isTorchEnabled()).enabled;
    } catch (error) {
      throw pluginFailure(error, 'FlashError', 'The flash could not be asked.');
    }
  }

  /** Switches the torch; a camera without one, or a stopped camera, has nothing to switch. */
  async toggleFlash(): Promise<void> {
    if (this.#released) return;
    try {
      await BarcodeScanner.toggleTorch();
    } catch (error) {
      throw pluginFailure(error, 'FlashError', 'The flash could not be switched.');
    }
  }

  dispose(): void {
    if (this.#released) return;
    const ownsCamera = cameraHolder === this;
    this.release();
    if (!ownsCamera) return;
    cameraHolder = null;
    this.#root.classList.remove(cameraUnderPageClass);
    unawaited(BarcodeScanner.stopScan());
  }

  /** Lets go of the plugin's events without touching the camera, which a newer session may hold. */
  release(): void {
    this.#released = true;
    this.#listeners.clear();
    unawaited(this.#handle.then((handle) => handle.remove()));
  }

  #onBarcodes(event: BarcodesScannedEvent): void {
    for (const barcode of event.barcodes) {
      // Android leaves out the text of a code that is not UTF-8; such a code has nothing to give.
      const code = barcode.rawValue;
      if (typeof code !== 'string') continue;
      for (const listener of [...this.#listeners]) {
        // A listener may pause or release the camera: the code is then no longer seen.
        if (this.#paused || this.#released) return;
        if (this.#listeners.has(listener)) listener(code);
      }
    }
  }
}

/**
 * The phones' camera QR scanner over @capacitor-mlkit/barcode-scanning: ML Kit's bundled barcode model on the
 * camera's frames, the picture in a native view under the web view (on Android the Google code scanner
 * module is needed only by the plugin's ready-made scan screen, which this does not use). The plugin has one
 * camera: a new start takes it over, and the session it took it from lets go of its events.
 */
export class NativeQrScanner implements QrScanner {
  async start(host: HTMLElement, options: QrScannerOptions): Promise<NativeQrScannerController> {
    if (!options.formats.includes('qrCode')) throw new LogicError('The scanner reads QR codes only.');
    const controller = new NativeQrScannerController(host.ownerDocument.documentElement, {
      formats: [BarcodeFormat.QrCode],
      lensFacing: options.camera === 'back' ? LensFacing.Back : LensFacing.Front,
    });
    cameraHolder?.release();
    cameraHolder = controller;
    try {
      await controller.start();
    } catch (error) {
      if (cameraHolder === controller) {
        cameraHolder = null;
        controller.release();
      }
      throw error;
    }
    return controller;
  }
}

export function createNativeQrScanner(): NativeQrScanner {
  return new NativeQrScanner() satisfies QrScanner;
}
