import {
  installNativeBridgeStandIn,
  NativeRejection,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import { nativeBiometricsSuite } from './nativeBiometricsSuite';

// BiometricManager's answers, as the plugin puts them together.
const availableBiometry = {
  code: '',
  reason: '',
  isAvailable: true,
  strongCode: '',
  strongReason: '',
  strongBiometryIsAvailable: true,
  biometryType: 3,
  biometryTypes: [3],
  deviceIsSecure: true,
};
const unavailableBiometry = {
  ...availableBiometry,
  code: 'biometryNotEnrolled',
  reason: 'The user does not have any biometrics enrolled.',
  isAvailable: false,
  strongCode: 'biometryNotEnrolled',
  strongReason: 'The user does not have any biometrics enrolled.',
  strongBiometryIsAvailable: false,
};
const app: NativePluginStandIn = { methods: { getState: () => ({ isActive: true }) } };

const bridge = installNativeBridgeStandIn('android', {
  App: app,
  BiometricAuthNative: {
    methods: { checkBiometry: () => availableBiometry, internalAuthenticate: () => undefined },
  },
});
const { createNativeBiometrics } = await import('./biometrics.native');
const { createNativeAppLifecycle } = await import('../app-lifecycle/appLifecycle.native');

nativeBiometricsSuite({
  bridge,
  create: async () => {
    const appLifecycle = await createNativeAppLifecycle();
    return createNativeBiometrics({ appLifecycle: () => appLifecycle });
  },
  availableBiometry,
  unavailableBiometry,
  noAnswers: [
    ['the cancel button was pressed', new NativeRejection('Cancel button was pressed', 'userCancel')],
    [
      'the user closed the prompt',
      new NativeRejection('Fingerprint operation canceled by user.', 'userCancel'),
    ],
    [
      'the system closed the prompt',
      new NativeRejection('The system canceled authentication', 'systemCancel'),
    ],
  ],
  failures: [
    [
      'too many attempts locked the sensor',
      new NativeRejection('Too many attempts. Try again later.', 'biometryLockout'),
      'biometryLockout',
    ],
    [
      'no fingerprint is enrolled',
      new NativeRejection('No fingerprints enrolled.', 'biometryNotEnrolled'),
      'biometryNotEnrolled',
    ],
    [
      'the sensor is unavailable',
      new NativeRejection('Fingerprint hardware not available.', 'biometryNotAvailable'),
      'biometryNotAvailable',
    ],
    [
      'the device has no screen lock for the fallback',
      new NativeRejection('No PIN, pattern, or password set.', 'noDeviceCredential'),
      'noDeviceCredential',
    ],
    [
      'the prompt came back without its result',
      new NativeRejection('Missing data in the result of the activity', 'invalidContext'),
      'invalidContext',
    ],
  ],
  systemCancel: new NativeRejection('Fingerprint operation canceled.', 'systemCancel'),
  // The prompt is an activity over the app's own; its result comes back when the app's activity starts again.
  leavings: [
    [
      'home key',
      {
        beforeCancel: [
          ['pause', null],
          ['appStateChange', { isActive: false }],
        ],
        afterCancel: [
          ['appStateChange', { isActive: true }],
          ['resume', null],
        ],
      },
    ],
  ],
  stayings: [
    [
      'time-out of the sensor',
      {
        beforeCancel: [['pause', null]],
        afterCancel: [
          ['appStateChange', { isActive: true }],
          ['resume', null],
        ],
      },
    ],
  ],
});
