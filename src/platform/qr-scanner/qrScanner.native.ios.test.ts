// @vitest-environment jsdom
import { expect, it } from 'vitest';
import {
  barcodeScannerStandIn,
  nativeSettingsStandIn,
  PhoneCamera,
  PhoneSettings,
  type IosCameraAuthorization,
} from '../../testing/native/barcodeScannerStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeQrScannerSuite } from './nativeQrScannerSuite';

const bridge = installNativeBridgeStandIn('ios', {
  BarcodeScanner: barcodeScannerStandIn(new PhoneCamera('ios')),
  NativeSettings: nativeSettingsStandIn(new PhoneSettings('ios')),
});
const { createNativeQrScanner } = await import('./qrScanner.native');
const { createNativeCameraPermission } = await import('./cameraPermission.native');

nativeQrScannerSuite<IosCameraAuthorization>({
  platform: 'ios',
  bridge,
  createScanner: createNativeQrScanner,
  createPermission: createNativeCameraPermission,
  setPermission: (camera, state) => {
    camera.ios = state;
  },
  // iOS asks once; after a refusal only the Settings app can grant the camera.
  requests: [
    ['authorized before', 'authorized', 'deny', 'granted', false],
    ['allowed at the prompt', 'notDetermined', 'allow', 'granted', true],
    ['refused at the prompt', 'notDetermined', 'deny', 'permanentlyDenied', true],
    ['refused before: no prompt', 'denied', 'allow', 'permanentlyDenied', false],
    ['restricted by the device: no prompt', 'restricted', 'allow', 'permanentlyDenied', false],
  ],
  statuses: [
    ['authorized', 'granted'],
    ['notDetermined', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['restricted', 'permanentlyDenied'],
  ],
  // BarcodeScannerView, on a device without the asked camera.
  cameraStartFailure: 'No capture device available.',
});

it.each([
  ['Settings cannot open the page', { canOpen: false, opens: true }],
  ['Settings did not open', { canOpen: true, opens: false }],
])("answers that the app's settings did not open when %s", async (_name, answers) => {
  const settings = Object.assign(new PhoneSettings('ios'), answers);
  bridge.replace('NativeSettings', nativeSettingsStandIn(settings));
  expect(await createNativeCameraPermission().openAppSettings()).toBe(false);
  expect(settings.opened).toEqual([]);
});
