import { afterEach, describe, expect, it } from 'vitest';
import { LogicError, PlatformException } from '../../helpers/exceptions';
import {
  barcodeScannerStandIn,
  nativeSettingsStandIn,
  PhoneCamera,
  PhoneSettings,
  scannedQrCode,
  type PhonePlatform,
  type PromptAnswer,
} from '../../testing/native/barcodeScannerStandIn';
import { NativeRejection, type NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import {
  cameraUnderPageClass,
  type CameraPermission,
  type CameraPermissionStatus,
  type QrScanner,
  type QrScannerController,
} from './qrScanner';

/** A permission request: the state before it, the user's answer, the port's status and whether a prompt showed. */
export type PermissionRequestCase<State> = [
  name: string,
  before: State,
  answer: PromptAnswer,
  status: CameraPermissionStatus,
  prompted: boolean,
];

export interface NativeQrScannerSuite<State> {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  createScanner: () => QrScanner;
  createPermission: () => CameraPermission;
  /** Sets the camera permission as the system holds it. */
  setPermission: (camera: PhoneCamera, state: State) => void;
  requests: PermissionRequestCase<State>[];
  /** What `status` says, without asking, of each state. */
  statuses: [state: State, status: CameraPermissionStatus][];
  /** How the platform's camera library fails to start a camera it cannot open. */
  cameraStartFailure: string;
}

/** The scanner and the camera permission over the scanner plugin's and the settings plugin's native sides. */
export function nativeQrScannerSuite<State>(suite: NativeQrScannerSuite<State>): void {
  const { platform, bridge } = suite;
  let camera = new PhoneCamera(platform);
  let settings = new PhoneSettings(platform);
  const controllers: QrScannerController[] = [];

  const fresh = (): void => {
    camera = new PhoneCamera(platform);
    settings = new PhoneSettings(platform);
    bridge.replace('BarcodeScanner', barcodeScannerStandIn(camera));
    bridge.replace('NativeSettings', nativeSettingsStandIn(settings));
    bridge.reset();
  };
  const root = (): HTMLElement => document.documentElement;
  const hostElement = (): HTMLElement => {
    const host = document.createElement('div');
    document.body.append(host);
    return host;
  };
  const stateOf = (wanted: CameraPermissionStatus): State => {
    const found = suite.statuses.find(([, status]) => status === wanted);
    if (found === undefined) throw new Error(`The suite needs a state that reads ${wanted}.`);
    return found[0];
  };
  const startCamera = async (
    options: { camera: 'back' | 'front' } = { camera: 'back' },
  ): Promise<QrScannerController> => {
    fresh();
    suite.setPermission(camera, stateOf('granted'));
    const controller = await suite
      .createScanner()
      .start(hostElement(), { formats: ['qrCode'], camera: options.camera });
    controllers.push(controller);
    return controller;
  };
  /** The camera sees these codes in one frame; the plugin reports them once they are read steadily. */
  const see = (...codes: (string | null)[]): void => {
    bridge.emit('BarcodeScanner', 'barcodesScanned', { barcodes: codes.map(scannedQrCode) });
  };
  const codesOf = (controller: QrScannerController): { codes: string[]; unsubscribe: () => void } => {
    const codes: string[] = [];
    const unsubscribe = controller.onScanned((code) => codes.push(code));
    return { codes, unsubscribe };
  };
  const pageLetsCameraThrough = (): boolean => root().classList.contains(cameraUnderPageClass);

  afterEach(() => {
    for (const controller of controllers.splice(0)) controller.dispose();
    root().classList.remove(cameraUnderPageClass);
    document.body.replaceChildren();
  });

  describe(`native QR scanner on ${platform}`, () => {
    it.each([
      ['back', 'BACK'],
      ['front', 'FRONT'],
    ] as const)(
      'starts the %s camera for QR codes under the web view, which the page lets through',
      async (facing, lensFacing) => {
        await startCamera({ camera: facing });
        expect(bridge.callsTo('BarcodeScanner', 'startScan').map((call) => call.options)).toEqual([
          { formats: ['QR_CODE'], lensFacing },
        ]);
        expect(camera.running).toBe(true);
        expect(camera.webViewBackground).toBe('transparent');
        expect(pageLetsCameraThrough()).toBe(true);
        expect(bridge.listenerCount('BarcodeScanner', 'barcodesScanned')).toBe(1);
      },
    );

    it('delivers the text of each code to every listener until it unsubscribes', async () => {
      const controller = await startCamera();
      const first = codesOf(controller);
      const second = codesOf(controller);
      see('RPT 2024-000123 ÑOÑO', 'SECOND');
      // A code whose bytes are not UTF-8 comes without its text: it has nothing to give.
      see(null);
      first.unsubscribe();
      see('THIRD');
      expect(first.codes).toEqual(['RPT 2024-000123 ÑOÑO', 'SECOND']);
      expect(second.codes).toEqual(['RPT 2024-000123 ÑOÑO', 'SECOND', 'THIRD']);
    });

    it('stops the camera on pause, sees no code that was on its way, and starts it again on resume', async () => {
      const controller = await startCamera();
      const { codes } = codesOf(controller);
      controller.onScanned(() => {
        void controller.pauseCamera();
      });
      see('FIRST', 'SAME FRAME');
      expect(codes).toEqual(['FIRST']);
      expect(pageLetsCameraThrough()).toBe(false);
      await expect.poll(() => camera.running).toBe(false);
      see('IN FLIGHT');
      expect(codes).toEqual(['FIRST']);

      await controller.resumeCamera();
      expect(bridge.callsTo('BarcodeScanner', 'startScan')).toHaveLength(2);
      expect(camera.scanOptions).toEqual({ formats: ['QR_CODE'], lensFacing: 'BACK' });
      expect(pageLetsCameraThrough()).toBe(true);
    });

    it('tells the flash, switches it, and reports a failing switch as a flash failure', async () => {
      const controller = await startCamera();
      expect(await controller.hasFlash()).toBe(true);
      expect(await controller.getFlashStatus()).toBe(false);
      await controller.toggleFlash();
      expect(await controller.getFlashStatus()).toBe(true);
      expect(camera.torchOn).toBe(true);

      camera.torchFailure = 'CameraControl is not ready';
      const failure = await controller.toggleFlash().catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({
        code: 'FlashError',
        message: 'The flash could not be switched. CameraControl is not ready',
      });
    });

    it('answers no flash for a camera without one, whose switch changes nothing', async () => {
      const controller = await startCamera();
      camera.hasFlash = false;
      expect(await controller.hasFlash()).toBe(false);
      await controller.toggleFlash();
      expect(await controller.getFlashStatus()).toBe(false);
    });

    it('stops the camera and lets go of its events when disposed, once', async () => {
      const controller = await startCamera();
      const { codes } = codesOf(controller);
      controller.dispose();
      controller.dispose();
      expect(pageLetsCameraThrough()).toBe(false);
      await expect.poll(() => bridge.listenerCount('BarcodeScanner', 'barcodesScanned')).toBe(0);
      expect(bridge.callsTo('BarcodeScanner', 'stopScan')).toHaveLength(1);
      expect(camera.running).toBe(false);
      see('AFTER');
      expect(codes).toEqual([]);
      await expect(controller.resumeCamera()).rejects.toBeInstanceOf(LogicError);
    });

    it('refuses a start without the permission, and one the camera library fails, as camera failures', async () => {
      fresh();
      suite.setPermission(camera, stateOf('permanentlyDenied'));
      const scanner = suite.createScanner();
      const denied = await scanner
        .start(hostElement(), { formats: ['qrCode'], camera: 'back' })
        .catch((error: unknown) => error);
      expect(denied).toBeInstanceOf(PlatformException);
      expect(denied).toMatchObject({
        code: 'CameraPermissionDenied',
        message: 'The camera could not be started. User denied access to camera.',
      });
      expect(pageLetsCameraThrough()).toBe(false);
      await expect.poll(() => bridge.listenerCount('BarcodeScanner', 'barcodesScanned')).toBe(0);

      suite.setPermission(camera, stateOf('granted'));
      camera.startFailure = suite.cameraStartFailure;
      await expect(
        scanner.start(hostElement(), { formats: ['qrCode'], camera: 'back' }),
      ).rejects.toMatchObject({
        code: 'CameraError',
        message: `The camera could not be started. ${suite.cameraStartFailure}`,
      });
      expect(camera.running).toBe(false);
      expect(pageLetsCameraThrough()).toBe(false);
    });

    it('hands the one camera to a newer start; the older session lets go without stopping it', async () => {
      const older = await startCamera();
      const olderCodes = codesOf(older);
      const newer = await suite.createScanner().start(hostElement(), { formats: ['qrCode'], camera: 'back' });
      controllers.push(newer);
      const newerCodes = codesOf(newer);
      older.dispose();
      see('CODE');
      expect(olderCodes.codes).toEqual([]);
      expect(newerCodes.codes).toEqual(['CODE']);
      await expect.poll(() => bridge.listenerCount('BarcodeScanner', 'barcodesScanned')).toBe(1);
      expect(bridge.callsTo('BarcodeScanner', 'stopScan')).toEqual([]);
      expect(camera.running).toBe(true);
      expect(pageLetsCameraThrough()).toBe(true);
    });

    it('reads QR codes only', async () => {
      fresh();
      await expect(
        suite.createScanner().start(hostElement(), { formats: [], camera: 'back' }),
      ).rejects.toBeInstanceOf(LogicError);
      expect(bridge.callsTo('BarcodeScanner', 'startScan')).toEqual([]);
    });
  });

  describe(`native camera permission on ${platform}`, () => {
    it.each(suite.requests)('a request: %s', async (_name, before, answer, status, prompted) => {
      fresh();
      suite.setPermission(camera, before);
      camera.answer = answer;
      expect(await suite.createPermission().request()).toBe(status);
      expect(camera.prompts).toBe(prompted ? 1 : 0);
    });

    it.each(suite.statuses)('the status of %s, without asking: %s', async (state, status) => {
      fresh();
      suite.setPermission(camera, state);
      expect(await suite.createPermission().status()).toBe(status);
      expect(camera.prompts).toBe(0);
    });

    it('reports a request that fails, and a state it does not know, as platform failures', async () => {
      fresh();
      bridge.replace('BarcodeScanner', {
        methods: {
          requestPermissions: () => {
            throw new NativeRejection('Missing the following permissions in AndroidManifest.xml:\n');
          },
          checkPermissions: () => ({ camera: 'provisional' }),
        },
      });
      const permission = suite.createPermission();
      await expect(permission.request()).rejects.toMatchObject({
        code: 'CameraPermission',
        message:
          'The camera permission could not be asked. Missing the following permissions in AndroidManifest.xml:',
      });
      await expect(permission.status()).rejects.toBeInstanceOf(PlatformException);
    });

    it("opens the app's page in the system settings", async () => {
      fresh();
      expect(await suite.createPermission().openAppSettings()).toBe(true);
      expect(bridge.callsTo('NativeSettings', 'open').map((call) => call.options)).toEqual([
        { optionAndroid: 'application_details', optionIOS: 'app' },
      ]);
      expect(settings.opened).toEqual([platform === 'android' ? 'application_details' : 'app']);
    });
  });
}
