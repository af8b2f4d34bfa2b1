import type { AppNavigator } from '../../components/navigator/appNavigator';
import type { PageRoute } from '../../components/navigator/pageRoute';
import { SnackBarColor, type SnackBars } from '../../components/snackBars/snackBars';
import { errorText, isLogicError } from '../../helpers/exceptions';
import type { QrScanner, QrScannerController } from '../../platform/qr-scanner/qrScanner';
import { MyLogger } from '../../services/myLogger';
import type { ScannedCode } from '../../routes/scannedCode';

/** What the scanner page shows besides the camera. */
export interface QrCodeScannerPageSnapshot {
  /** The camera runs and its controller is there. */
  readonly hasController: boolean;
  /** Whether the camera has a flash; null without a controller or while the device is asked. */
  readonly hasFlash: boolean | null;
  /** Whether the flash is on; null until the device has told it. */
  readonly isFlashOn: boolean | null;
}

/** The flash action of the app bar: absent, or the state its icon shows. */
export function flashActionOf(snapshot: QrCodeScannerPageSnapshot): 'none' | 'on' | 'off' {
  if (!snapshot.hasController || snapshot.hasFlash !== true || snapshot.isFlashOn === null) return 'none';
  return snapshot.isFlashOn ? 'on' : 'off';
}

const noCamera: QrCodeScannerPageSnapshot = { hasController: false, hasFlash: null, isFlashOn: null };

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

export interface QrCodeScannerPageDependencies {
  readonly navigator: AppNavigator;
  readonly snackBars: SnackBars;
  /** The scanner page's own route: only this page is ever popped. */
  readonly route: PageRoute;
  readonly qrScanner: QrScanner;
}

/**
 * The scanner page: runs the back camera in the view's host element, closes the page with the first code it
 * reads, and switches the flash where the camera has one.
 */
export class QrCodeScannerPageModel {
  readonly #dependencies: QrCodeScannerPageDependencies;
  #snapshot: QrCodeScannerPageSnapshot = noCamera;
  readonly #listeners = new Set<() => void>();
  #controller: QrScannerController | null = null;
  #unsubscribe: (() => void) | null = null;
  // Each attachment of the view; a camera that starts after its view has gone is released at once.
  #attachment = 0;
  #hasClosed = false;

  constructor(dependencies: QrCodeScannerPageDependencies) {
    this.#dependencies = dependencies;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  getSnapshot = (): QrCodeScannerPageSnapshot => this.#snapshot;

  /** Starts the camera in `host`; the returned function releases it when the view goes. */
  attach(host: HTMLElement): () => void {
    const attachment = ++this.#attachment;
    void this.#start(host, attachment);
    return () => {
      if (this.#attachment !== attachment) return;
      this.#attachment++;
      this.#release();
    };
  }

  /** The scanner view is there with its controller. */
  onQRViewCreated(controller: QrScannerController): void {
    this.#controller = controller;
    this.#update({ hasController: true, hasFlash: null, isFlashOn: null });
    this.#unsubscribe = controller.onScanned((code) => {
      this.#onFirstCode(controller, code);
    });
    void this.#loadFlashState(controller);
  }

  /** The back arrow of the app bar: the page closes without a code. */
  pressBackButton(): void {
    const { navigator, route } = this.#dependencies;
    if (this.#hasClosed || !navigator.isCurrent(route)) return;
    this.#hasClosed = true;
    navigator.pop();
  }

  /** The flash action. */
  async pressFlashButton(): Promise<void> {
    const controller = this.#controller;
    if (controller === null) return;
    try {
      await controller.toggleFlash();
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      this.#dependencies.snackBars.show(errorText(error), SnackBarColor.error);
      if (isLogicError(error)) throw error;
    }
    await this.#loadFlashStatus(controller);
  }

  async #start(host: HTMLElement, attachment: number): Promise<void> {
    let controller: QrScannerController;
    try {
      controller = await this.#dependencies.qrScanner.start(host, { formats: ['qrCode'], camera: 'back' });
    } catch (error) {
      // Without its camera the page would stay black without a word; a page that has gone says nothing.
      if (this.#attachment === attachment) {
        MyLogger.e('An unexpected error occurred.', error, stackOf(error));
        this.#dependencies.snackBars.show(errorText(error), SnackBarColor.error);
      }
      if (isLogicError(error)) throw error;
      return;
    }
    if (this.#attachment !== attachment || this.#hasClosed) {
      controller.dispose();
      return;
    }
    this.onQRViewCreated(controller);
  }

  #onFirstCode(controller: QrScannerController, code: string): void {
    // Unsubscribed within the first event, so that the page closes exactly once.
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    if (this.#hasClosed) return;
    this.#hasClosed = true;
    controller.pauseCamera().catch((error: unknown) => {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
    });
    const { navigator, route } = this.#dependencies;
    if (!navigator.isCurrent(route)) return;
    const scannedCode: ScannedCode = { code, format: 'qrcode' };
    navigator.pop(scannedCode);
  }

  async #loadFlashState(controller: QrScannerController): Promise<void> {
    let hasFlash: boolean;
    try {
      hasFlash = await controller.hasFlash();
    } catch (error) {
      // Without an answer the page offers no flash; scanning goes on.
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      hasFlash = false;
    }
    if (this.#controller !== controller) return;
    this.#update({ hasFlash });
    if (hasFlash) await this.#loadFlashStatus(controller);
  }

  async #loadFlashStatus(controller: QrScannerController): Promise<void> {
    let isFlashOn: boolean | null;
    try {
      isFlashOn = await controller.getFlashStatus();
    } catch (error) {
      MyLogger.e('An unexpected error occurred.', error, stackOf(error));
      isFlashOn = null;
    }
    if (this.#controller !== controller) return;
    this.#update({ isFlashOn });
  }

  #release(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = null;
    const controller = this.#controller;
    this.#controller = null;
    controller?.dispose();
    this.#update(noCamera);
  }

  #update(change: Partial<QrCodeScannerPageSnapshot>): void {
    this.#snapshot = { ...this.#snapshot, ...change };
    for (const listener of [...this.#listeners]) listener();
  }
}
