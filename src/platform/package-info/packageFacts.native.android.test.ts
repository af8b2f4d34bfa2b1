import { beforeEach, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import {
  installNativeBridgeStandIn,
  NativeRejection,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import { packageFactsContract } from './packageFacts.contract';

// @capacitor/app reads the installed package: its versionCode comes over as a text.
const app: NativePluginStandIn = {
  methods: {
    getInfo: () => ({
      name: 'Orvani',
      id: settings.packageName,
      build: settings.buildNumber,
      version: settings.appVersion,
    }),
  },
};

const bridge = installNativeBridgeStandIn('android', { App: app });
const { createNativePackageFacts } = await import('./packageFacts.native');

beforeEach(() => {
  bridge.replace('App', app);
});

packageFactsContract(() => createNativePackageFacts());

it('fails with a platform exception when the package cannot be read', async () => {
  bridge.replace('App', {
    methods: {
      getInfo: () => {
        throw new NativeRejection('Unable to get App Info');
      },
    },
  });
  const failure = await createNativePackageFacts()
    .packageInfo()
    .catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(PlatformException);
  expect(failure).toMatchObject({ code: 'packageInfo', message: 'Unable to get App Info' });
});
