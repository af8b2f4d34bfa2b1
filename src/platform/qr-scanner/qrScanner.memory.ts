import { LogicError } from '../../helpers/exceptions';
import type {
  CameraPermission,
  CameraPermissionStatus,
  QrScanner,
  QrScannerController,
  QrScannerOptions,
} from './qrScanner';

/** A camera in memory: the test shows it codes with `scan`; a paused or disposed camera sees nothing. */
export class MemoryQrScannerController implements QrScannerController {
  readonly host: HTMLElement;
  readonly options: QrScannerOptions;
  readonly #listeners = new Set<(code: string) => void>();
  paused = false;
  disposed = false;
  flash: boolean;
  flashOn = false;
  /** `toggleFlash` fails with this error while set. */
  flashFailure: unknown = undefined;

  constructor(host: HTMLElement, options: QrScannerOptions, flash: boolean) {
    this.host = host;
    this.options = { formats: [...options.formats], camera: options.camera };
    this.flash = flash;
  }

  /** The camera sees `codes`, in this order, in one frame. */
  scan(...codes: string[]): void {
    for (const code of codes) {
      if (this.paused || this.disposed) return;
      for (const listener of [...this.#listeners]) listener(code);
    }
  }

  onScanned(listener: (code: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  pauseCamera(): Promise<void> {
    this.paused = true;
    return Promise.resolve();
  }

  resumeCamera(): Promise<void> {
    if (this.disposed) return Promise.reject(new LogicError('The camera is released.'));
    this.paused = false;
    return Promise.resolve();
  }

  hasFlash(): Promise<boolean> {
    return Promise.resolve(this.flash);
  }

  getFlashStatus(): Promise<boolean> {
    return Promise.resolve(this.flashOn);
  }

  toggleFlash(): Promise<void> {
    if (this.flashFailure !== undefined) return Promise.reject(this.flashFailure as Error);
    if (this.flash) this.flashOn = !this.flashOn;
    return Promise.resolve();
  }

  dispose(): void {
    this.disposed = true;
    this.#listeners.clear();
  }
}

/** The QR scanner in memory, for tests: every start gives a new controller, kept in `controllers`. */
export class MemoryQrScanner implements QrScanner {
  readonly controllers: MemoryQrScannerController[] = [];
  /** Whether the cameras started from now on have a flash. */
  hasFlash = true;
  /** `start` fails with this error while set. */
  startFailure: unknown = undefined;

  start(host: HTMLElement, options: QrScannerOptions): Promise<MemoryQrScannerController> {
    if (this.startFailure !== undefined) return Promise.reject(this.startFailure as Error);
    const controller = new MemoryQrScannerController(host, options, this.hasFlash);
    this.controllers.push(controller);
    return Promise.resolve(controller);
  }

  /** The controller started last. */
  get last(): MemoryQrScannerController | undefined {
    return this.controllers.at(-1);
  }
}

/** The camera permission in memory: `status` until a request, which answers `requestAnswer` and keeps it. */
export class MemoryCameraPermission implements CameraPermission {
  current: CameraPermissionStatus = 'denied';
  /** What the user answers to a request. */
  requestAnswer: CameraPermissionStatus = 'granted';
  requests = 0;
  /** Whether the system settings open. */
  openAppSettingsAnswer = true;
  settingsOpened = 0;

  request(): Promise<CameraPermissionStatus> {
    this.requests++;
    // A permanent or system refusal is not asked again: the answer stays.
    if (this.current !== 'permanentlyDenied' && this.current !== 'restricted')
      this.current = this.requestAnswer;
    return Promise.resolve(this.current);
  }

  status(): Promise<CameraPermissionStatus> {
    return Promise.resolve(this.current);
  }

  openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return Promise.resolve(this.openAppSettingsAnswer);
  }
}

export function createMemoryQrScanner(): MemoryQrScanner {
  return new MemoryQrScanner() satisfies QrScanner;
}

export function createMemoryCameraPermission(): MemoryCameraPermission {
  return new MemoryCameraPermission() satisfies CameraPermission;
}
