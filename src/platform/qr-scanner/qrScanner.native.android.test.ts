// @vitest-environment jsdom
import {
  barcodeScannerStandIn,
  nativeSettingsStandIn,
  PhoneCamera,
  PhoneSettings,
  type AndroidCameraPermission,
} from '../../testing/native/barcodeScannerStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeQrScannerSuite } from './nativeQrScannerSuite';

const bridge = installNativeBridgeStandIn('android', {
  BarcodeScanner: barcodeScannerStandIn(new PhoneCamera('android')),
  NativeSettings: nativeSettingsStandIn(new PhoneSettings('android')),
});
const { createNativeQrScanner } = await import('./qrScanner.native');
const { createNativeCameraPermission } = await import('./cameraPermission.native');

nativeQrScannerSuite<AndroidCameraPermission>({
  platform: 'android',
  bridge,
  createScanner: createNativeQrScanner,
  createPermission: createNativeCameraPermission,
  setPermission: (camera, state) => {
    camera.android = state;
  },
  // Capacitor keeps "denied" only when the system refused and has no rationale left to show.
  requests: [
    ['granted before', 'granted', 'deny', 'granted', false],
    ['allowed at the prompt', 'prompt', 'allow', 'granted', true],
    ['refused once: the system will ask again', 'prompt', 'deny', 'denied', true],
    ['refused again after a rationale: for good', 'prompt-with-rationale', 'deny', 'permanentlyDenied', true],
    ['refused for good before: no prompt', 'denied', 'allow', 'permanentlyDenied', false],
  ],
  statuses: [
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ],
  // CameraX, when no camera with the asked lens facing can be bound.
  cameraStartFailure: 'No available camera can be found',
});
