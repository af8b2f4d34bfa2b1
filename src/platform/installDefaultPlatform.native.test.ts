import { expect, it } from 'vitest';
import { installNativeBridgeStandIn } from '../testing/nativeBridgeStandIn';

// What the composition root asks of the phone before it hands the ports over.
const bridge = installNativeBridgeStandIn('android', {
  Device: {
    methods: {
      getId: () => ({ identifier: '9774d56d682e549c' }),
      getInfo: () => ({
        model: 'Pixel 8',
        operatingSystem: 'android',
        osVersion: '14',
        androidSDKVersion: 34,
        platform: 'android',
        manufacturer: 'Google',
        isVirtual: false,
        webViewVersion: '131.0.6778.39',
      }),
    },
  },
  DeviceExtras: {
    methods: {
      getInfo: () => ({
        board: 'zuma',
        brand: 'google',
        product: 'shiba',
        device: 'shiba',
        osFullVersion: 'Linux 5.15',
      }),
    },
  },
  App: {
    methods: {
      getState: () => ({ isActive: true }),
      getInfo: () => ({ name: 'Orvani', id: 'gov.city.residents', build: '83', version: '0.2.78' }),
    },
  },
});
const { installDefaultPlatform, platform } = await import('./index');

it('installs the adapters of the phone when the shell has put its bridge on the page', async () => {
  const installed = await installDefaultPlatform();
  expect(platform()).toBe(installed);
  expect(installed.deviceFacts.platform).toBe('android');
  expect((await installed.deviceFacts.androidInfo())?.board).toBe('zuma');
  expect(await installed.packageFacts.packageInfo()).toEqual({
    packageName: 'gov.city.residents',
    version: '0.2.78',
    buildNumber: '83',
  });
  expect(installed.appLifecycle.state).toBe('resumed');
  expect(bridge.callsTo('App', 'getInfo')).toHaveLength(1);
});
