import { NativeRejection, type NativePluginStandIn } from '../nativeBridgeStandIn';

/**
 * The native side of @capacitor-mlkit/barcode-scanning (BarcodeScannerPlugin.java / .swift) and of
 * capacitor-native-settings, over one phone's camera, its permission and its settings app.
 */
export type PhonePlatform = 'android' | 'ios';

/** Capacitor's Android permission states, as the bridge keeps them (Bridge.getPermissionStates). */
export type AndroidCameraPermission = 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied';
/** AVFoundation's authorization of the camera. */
export type IosCameraAuthorization = 'notDetermined' | 'authorized' | 'denied' | 'restricted';

/** What the user answers the system's permission prompt. */
export type PromptAnswer = 'allow' | 'deny';

export const permissionDeniedMessage = 'User denied access to camera.';

export class PhoneCamera {
  readonly platform: PhonePlatform;
  android: AndroidCameraPermission = 'prompt';
  ios: IosCameraAuthorization = 'notDetermined';
  /** The user's answer to the next prompts. */
  answer: PromptAnswer = 'allow';
  prompts = 0;
  /** Android: the device has a flash (PackageManager.FEATURE_CAMERA_FLASH); iOS: the camera has a torch. */
  hasFlash = true;
  running = false;
  torchOn = false;
  /** The web view's own background: the plugin makes it transparent while the camera runs. */
  webViewBackground: 'white' | 'transparent' = 'white';
  /** The options of the running scan. */
  scanOptions: Record<string, unknown> | null = null;
  /** The next start fails with this message (the camera library's own). */
  startFailure: string | null = null;
  /** Failures of the torch calls (an exception of the camera library). */
  torchFailure: string | null = null;

  constructor(platform: PhonePlatform) {
    this.platform = platform;
  }

  /** The state that the plugin's checkPermissions answers. */
  get state(): string {
    if (this.platform === 'android') return this.android;
    switch (this.ios) {
      case 'authorized':
        return 'granted';
      case 'denied':
      case 'restricted':
        return 'denied';
      case 'notDetermined':
        return 'prompt';
    }
  }

  get isGranted(): boolean {
    return this.platform === 'android' ? this.android === 'granted' : this.ios === 'authorized';
  }

  /** The system's permission request, as Capacitor (Android) or AVFoundation (iOS) runs it. */
  request(): void {
    if (this.platform === 'ios') {
      if (this.ios !== 'notDetermined') return;
      this.prompts++;
      this.ios = this.answer === 'allow' ? 'authorized' : 'denied';
      return;
    }
    // Android answers at once without a prompt when the permission is granted or refused for good.
    if (this.android === 'granted' || this.android === 'denied') return;
    this.prompts++;
    if (this.answer === 'allow') this.android = 'granted';
    // A first refusal leaves a rationale to show; the system takes a second one as final.
    else this.android = this.android === 'prompt' ? 'prompt-with-rationale' : 'denied';
  }

  stop(): void {
    this.running = false;
    this.torchOn = false;
    this.scanOptions = null;
    this.webViewBackground = 'white';
  }
}

/** One scanned QR code as both plugins put it together (BarcodeScannerHelper). */
export function scannedQrCode(text: string | null): Record<string, unknown> {
  return {
    bytes: [...new TextEncoder().encode(text ?? '\u00ff')],
    cornerPoints: [
      [34, 33],
      [264, 32],
      [263, 263],
      [33, 263],
    ],
    displayValue: text ?? '',
    format: 'QR_CODE',
    // A null value leaves the key out, on Android (JSONObject.put) and on iOS (a dictionary's nil).
    ...(text === null ? {} : { rawValue: text }),
    valueType: 'TEXT',
  };
}

export function barcodeScannerStandIn(camera: PhoneCamera): NativePluginStandIn {
  const start = (options: Record<string, unknown>): void => {
    // Both ask when the user has not answered yet (Android again after a first refusal), and refuse the
    // scan otherwise.
    for (let asked = 0; !camera.isGranted; asked++) {
      if (asked === 2) throw new NativeRejection(permissionDeniedMessage);
      camera.request();
    }
    camera.stop();
    const failure = camera.startFailure;
    if (failure !== null) {
      camera.startFailure = null;
      throw new NativeRejection(failure);
    }
    camera.running = true;
    camera.webViewBackground = 'transparent';
    camera.scanOptions = options;
  };
  const torch = (): void => {
    if (camera.torchFailure !== null) throw new NativeRejection(camera.torchFailure);
  };
  return {
    methods: {
      startScan: (options) => {
        start(options);
      },
      stopScan: () => {
        camera.stop();
      },
      isTorchAvailable: () => ({
        // iOS asks the running camera; Android asks the device.
        available: camera.platform === 'android' ? camera.hasFlash : camera.running && camera.hasFlash,
      }),
      isTorchEnabled: () => ({ enabled: camera.running && camera.torchOn }),
      toggleTorch: () => {
        torch();
        if (camera.running && camera.hasFlash) camera.torchOn = !camera.torchOn;
      },
      checkPermissions: () => ({ camera: camera.state }),
      requestPermissions: () => {
        camera.request();
        return { camera: camera.state };
      },
    },
  };
}

/** The phone's settings app, as capacitor-native-settings opens its pages. */
export class PhoneSettings {
  readonly platform: PhonePlatform;
  /** iOS: whether UIApplication can open the page; its open's answer. */
  canOpen = true;
  opens = true;
  readonly opened: string[] = [];

  constructor(platform: PhonePlatform) {
    this.platform = platform;
  }
}

export function nativeSettingsStandIn(settings: PhoneSettings): NativePluginStandIn {
  return {
    methods: {
      open: (options) => {
        if (settings.platform === 'android') {
          const option = options['optionAndroid'];
          if (typeof option !== 'string') throw new NativeRejection('Missing option parameter');
          if (option !== 'application_details') {
            throw new NativeRejection(`Unsupported Android setting: ${option}`);
          }
          settings.opened.push(option);
          // The answer comes when the settings activity is closed.
          return { status: true };
        }
        const option = typeof options['optionIOS'] === 'string' ? options['optionIOS'] : '';
        if (option !== 'app' || !settings.canOpen) {
          throw new NativeRejection(`Requested setting '${option}' is not available on iOS.`);
        }
        if (settings.opens) settings.opened.push(option);
        return { status: settings.opens };
      },
    },
  };
}
