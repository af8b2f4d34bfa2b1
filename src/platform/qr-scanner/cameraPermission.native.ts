import { BarcodeScanner, type CameraPermissionState } from '@capacitor-mlkit/barcode-scanning';
import { Capacitor, type CapacitorException } from '@capacitor/core';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import { PlatformException } from '../../helpers/exceptions';
import type { CameraPermission, CameraPermissionStatus } from './qrScanner';

function isPluginRejection(error: unknown): error is CapacitorException {
  return error instanceof Capacitor.Exception;
}

/**
 * The port's status of the camera permission state that the scanner plugin answers, the same on both
 * phones:
 *
 * Android (Capacitor's own states): "denied" is stored only after a request that the system refused without
 * a rationale to show, that is "don't ask again" or a second refusal: the system asks no more, only the app
 * settings can grant it (permanently denied). "prompt-with-rationale" is a refusal that the system will ask
 * again; "prompt" means never asked, or a request that got no answer: both are denied.
 *
 * iOS: the plugin answers "denied" for a refusal and for a camera that the device's restrictions forbid
 * (they cannot be told apart there); iOS asks only once, so either way the Settings app is the one way left
 * (permanently denied). "prompt" is a permission not yet asked: denied.
 */
export function statusOfCameraState(state: CameraPermissionState): CameraPermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    case 'limited':
      return 'limited';
    default: {
      // The native side may answer any text, whatever the declared type says.
      const unknown: unknown = state;
      throw new PlatformException(
        'CameraPermission',
        `The camera permission has an unknown state: ${String(unknown)}.`,
      );
    }
  }
}

/**
 * The phones' camera permission over the scanner plugin's own permission calls, and the app's page in the
 * system settings over capacitor-native-settings (Android's application details, iOS's page of the app in
 * Settings). On Android the settings call answers when the user comes back from them.
 */
export class NativeCameraPermission implements CameraPermission {
  async request(): Promise<CameraPermissionStatus> {
    return this.#statusOf(() => BarcodeScanner.requestPermissions());
  }

  async status(): Promise<CameraPermissionStatus> {
    return this.#statusOf(() => BarcodeScanner.checkPermissions());
  }

  /** A page that the system cannot open is not opened: iOS rejects then, and that is the answer. */
  async openAppSettings(): Promise<boolean> {
    try {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    } catch (error) {
      if (isPluginRejection(error)) return false;
      throw error;
    }
  }

  async #statusOf(ask: () => Promise<{ camera: CameraPermissionState }>): Promise<CameraPermissionStatus> {
    let state: CameraPermissionState;
    try {
      state = (await ask()).camera;
    } catch (error) {
      if (!isPluginRejection(error)) throw error;
      throw new PlatformException(
        'CameraPermission',
        `The camera permission could not be asked. ${error.message}`.trim(),
        { cause: error },
      );
    }
    return statusOfCameraState(state);
  }
}

export function createNativeCameraPermission(): NativeCameraPermission {
  return new NativeCameraPermission() satisfies CameraPermission;
}
