import { isLogicError, PlatformException } from '../../helpers/exceptions';
import type { CameraPermission, CameraPermissionStatus } from './qrScanner';
import type { GetUserMedia } from './qrScanner.web';

export type QueryPermission = (name: 'camera') => Promise<PermissionState>;

export interface WebCameraPermissionOptions {
  /** The browser's camera access; the page's own by default (absent outside secure contexts). */
  getUserMedia?: GetUserMedia | null;
  /** The Permissions API's answer for the camera; the page's own by default. */
  queryPermission?: QueryPermission | null;
}

function pageGetUserMedia(): GetUserMedia | null {
  const devices = navigator.mediaDevices as MediaDevices | undefined;
  if (devices === undefined) return null;
  return (constraints) => devices.getUserMedia(constraints);
}

function pageQueryPermission(): QueryPermission | null {
  const permissions = navigator.permissions as Permissions | undefined;
  if (permissions === undefined) return null;
  // "camera" is not in every browser's list of names: such a browser throws.
  return async (name) => (await permissions.query({ name })).state;
}

/**
 * What a refused `getUserMedia` means for the permission. The user's refusal, a dismissed prompt and a
 * standing block of the site all count as denied: the web has no permanent refusal that the app could send
 * the user to the system settings for. No camera at all counts as restricted. Anything else (a camera that
 * another program holds, a hardware fault) is a failure, not an answer.
 */
export function statusOfRefusal(error: unknown): CameraPermissionStatus {
  if (isLogicError(error)) throw error;
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'restricted';
    default: {
      const message = error instanceof Error ? error.message : String(error);
      throw new PlatformException(
        name === '' ? 'CameraError' : name,
        `The camera is not available. ${message}`.trim(),
        {
          cause: error,
        },
      );
    }
  }
}

/**
 * The browser's camera permission. A request asks for the camera once and lets it go at once; the browser
 * shows its prompt only while the site has no answer yet. The browser has no app settings page to open.
 */
export class WebCameraPermission implements CameraPermission {
  readonly #getUserMedia: GetUserMedia | null;
  readonly #queryPermission: QueryPermission | null;

  constructor(options: WebCameraPermissionOptions = {}) {
    this.#getUserMedia = options.getUserMedia === undefined ? pageGetUserMedia() : options.getUserMedia;
    this.#queryPermission =
      options.queryPermission === undefined ? pageQueryPermission() : options.queryPermission;
  }

  async request(): Promise<CameraPermissionStatus> {
    if (this.#getUserMedia === null) return 'restricted';
    let stream: MediaStream;
    try {
      stream = await this.#getUserMedia({ audio: false, video: true });
    } catch (error) {
      return statusOfRefusal(error);
    }
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  }

  /** Without asking: granted, or denied while the site has no answer or was refused. */
  async status(): Promise<CameraPermissionStatus> {
    if (this.#getUserMedia === null) return 'restricted';
    if (this.#queryPermission === null) return 'denied';
    try {
      return (await this.#queryPermission('camera')) === 'granted' ? 'granted' : 'denied';
    } catch {
      // The browser cannot tell: only a request would show.
      return 'denied';
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

export function createWebCameraPermission(options?: WebCameraPermissionOptions): WebCameraPermission {
  return new WebCameraPermission(options) satisfies CameraPermission;
}
