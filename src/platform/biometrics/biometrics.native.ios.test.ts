import {
  installNativeBridgeStandIn,
  NativeRejection,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import { nativeBiometricsSuite } from './nativeBiometricsSuite';

// LAContext's answers, as the plugin puts them together.
const availableBiometry = {
  isAvailable: true,
  strongBiometryIsAvailable: true,
  biometryType: 2,
  biometryTypes: [2],
  deviceIsSecure: true,
  reason: '',
  code: '',
  strongReason: '',
  strongCode: '',
};
const unavailableBiometry = {
  ...availableBiometry,
  isAvailable: false,
  strongBiometryIsAvailable: false,
  reason: 'No identities are enrolled.',
  code: 'biometryNotEnrolled',
  strongReason: 'No identities are enrolled.',
  strongCode: 'biometryNotEnrolled',
};
const app: NativePluginStandIn = { methods: { getState: () => ({ isActive: true }) } };

const bridge = installNativeBridgeStandIn('ios', {
  App: app,
  BiometricAuthNative: {
    methods: { checkBiometry: () => availableBiometry, internalAuthenticate: () => undefined },
  },
});
const { createNativeBiometrics } = await import('./biometrics.native');
const { createNativeAppLifecycle } = await import('../app-lifecycle/appLifecycle.native');

// The Face ID sheet itself makes the app resign active.
const faceIdSheet: [string, unknown] = ['appStateChange', { isActive: false }];

nativeBiometricsSuite({
  bridge,
  create: async () => {
    const appLifecycle = await createNativeAppLifecycle();
    return createNativeBiometrics({ appLifecycle: () => appLifecycle });
  },
  availableBiometry,
  unavailableBiometry,
  noAnswers: [
    ['the user cancelled', new NativeRejection('Canceled by user.', 'userCancel')],
    [
      'the user chose the fallback button',
      new NativeRejection('Fallback authentication mechanism selected.', 'userFallback'),
    ],
    [
      'the face was not recognised',
      new NativeRejection('Application retry limit exceeded.', 'authenticationFailed'),
    ],
    ['the app cancelled', new NativeRejection('Canceled by application.', 'appCancel')],
  ],
  failures: [
    [
      'biometry is locked out',
      new NativeRejection('Biometry is locked out.', 'biometryLockout'),
      'biometryLockout',
    ],
    [
      'no face is enrolled',
      new NativeRejection('No identities are enrolled.', 'biometryNotEnrolled'),
      'biometryNotEnrolled',
    ],
    [
      'the device has no passcode',
      new NativeRejection('Passcode not set.', 'passcodeNotSet'),
      'passcodeNotSet',
    ],
    // An LAError that the plugin does not name comes without a code.
    ['the sensor is disconnected', new NativeRejection('Biometry is disconnected.'), 'biometryError'],
  ],
  systemCancel: new NativeRejection('UI canceled by system.', 'systemCancel'),
  leavings: [
    [
      'cancelled as the app went to the background',
      {
        beforeCancel: [faceIdSheet, ['pause', null]],
        afterCancel: [
          ['resume', null],
          ['appStateChange', { isActive: true }],
        ],
      },
    ],
    [
      'cancelled before the app was told',
      {
        beforeCancel: [faceIdSheet],
        afterCancel: [
          ['pause', null],
          ['resume', null],
          ['appStateChange', { isActive: true }],
        ],
      },
    ],
  ],
  stayings: [
    [
      'the app active again before the answer',
      {
        beforeCancel: [faceIdSheet, ['appStateChange', { isActive: true }]],
        afterCancel: [faceIdSheet, ['appStateChange', { isActive: true }]],
      },
    ],
  ],
});
