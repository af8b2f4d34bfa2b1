/**
 * The camera QR scanner and the camera permission. A refused permission is `denied` while the system will
 * still ask the user, and `permanentlyDenied` once only the app's page in the system settings can grant it;
 * `restricted` is a camera that the device forbids or does not have.
 */
export type CameraPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface CameraPermission {
  /** Asks for the camera permission (no answer counts as denied). */
  request(): Promise<CameraPermissionStatus>;
  status(): Promise<CameraPermissionStatus>;
  /** Opens the app's page in the system settings; whether it opened. */
  openAppSettings(): Promise<boolean>;
}

export interface QrScannerOptions {
  /** QR codes only, back camera. */
  formats: readonly 'qrCode'[];
  camera: 'back' | 'front';
}

export interface QrScannerController {
  /** Calls `listener` with each code seen; returns the unsubscribe function. */
  onScanned(listener: (code: string) => void): () => void;
  pauseCamera(): Promise<void>;
  resumeCamera(): Promise<void>;
  hasFlash(): Promise<boolean>;
  getFlashStatus(): Promise<boolean>;
  toggleFlash(): Promise<void>;
  /** Stops the camera and frees it. */
  dispose(): void;
}

/**
 * The class that the document root carries while a phone's camera runs under the web view: the camera shows
 * only where the page lets it through, so the page then makes its backgrounds transparent from the root
 * down to the scanner's host.
 */
export const cameraUnderPageClass = 'camera-under-page';

export interface QrScanner {
  /** Starts the camera in a video element of the page (web) or under it (native). */
  start(host: HTMLElement, options: QrScannerOptions): Promise<QrScannerController>;
}
