import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { Repository } from '../../resources/repository';
import { settings } from '../../settings';
import { appAndDeviceKeys } from '../../testing/appAndDeviceKeys';
import { memoryPlatform } from '../../testing/memoryPlatform';
import { installNativeBridgeStandIn, type NativePluginStandIn } from '../../testing/nativeBridgeStandIn';
import { installPlatform } from '..';
import { deviceFactsContract } from './deviceFacts.contract';

// A Redmi phone, whose brand, maker, product and device all differ, as @capacitor/device and the app's own
// plugin answer on it.
const androidId = '5d3f0a1b2c4e6f78';
const uname = 'Linux 5.4.254-qgki-g1c5f1a2b3c4d #1 SMP PREEMPT Tue Mar 5 10:11:12 CST 2024';
const deviceInfo = {
  memUsed: 41_943_040,
  model: '23049PCD8G',
  operatingSystem: 'android',
  osVersion: '13',
  androidSDKVersion: 33,
  platform: 'android',
  manufacturer: 'Xiaomi',
  isVirtual: false,
  name: 'Redmi Note 12',
  webViewVersion: '124.0.6367.179',
};
const device: NativePluginStandIn = {
  methods: { getId: () => ({ identifier: androidId }), getInfo: () => deviceInfo },
};
const deviceExtras: NativePluginStandIn = {
  methods: {
    getInfo: () => ({
      board: 'bengal',
      brand: 'Redmi',
      product: 'sapphire_global',
      device: 'sapphire',
      osFullVersion: uname,
    }),
  },
};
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

const bridge = installNativeBridgeStandIn('android', {
  Device: device,
  DeviceExtras: deviceExtras,
  App: app,
});
const { createNativeDeviceFacts } = await import('./deviceFacts.native');
const { createNativePackageFacts } = await import('../package-info/packageFacts.native');

beforeEach(() => {
  bridge.reset();
  bridge.replace('Device', device);
  bridge.replace('DeviceExtras', deviceExtras);
  vi.stubGlobal('screen', { width: 393, height: 873 });
});

deviceFactsContract(() => createNativeDeviceFacts());

describe('native device facts on Android', () => {
  it("gives the Android record from the platform's own fields", async () => {
    const facts = await createNativeDeviceFacts();
    expect(facts.platform).toBe('android');
    expect(facts.operatingSystemVersion).toBe(uname);
    expect(await facts.androidInfo()).toEqual({
      id: androidId,
      board: 'bengal',
      product: 'sapphire_global',
      device: 'sapphire',
      model: '23049PCD8G',
      brand: 'Redmi',
      manufacturer: 'Xiaomi',
      versionRelease: '13',
      versionSdkInt: 33,
    });
  });

  it('gives every request parameter from the native records', async () => {
    installPlatform({
      ...memoryPlatform(),
      deviceFacts: await createNativeDeviceFacts(),
      packageFacts: createNativePackageFacts(),
    });
    const parameters = getAppAndDeviceInfoForWebParameters(await Repository.instance);
    expect(Object.keys(parameters)).toEqual(appAndDeviceKeys);
    expect(parameters).toEqual({
      app_package_name: settings.packageName,
      app_version: settings.appVersion,
      app_build: settings.buildNumber,
      device_id: androidId,
      os: 'android',
      os_version: '13',
      os_full_version: uname,
      manufacturer: 'Xiaomi',
      brand: 'Redmi',
      model: '23049PCD8G',
      device: 'sapphire',
      product: 'sapphire_global',
      board: 'bengal',
    });
  });

  it('has no device id when the system gives no Android ID', async () => {
    // The plugin puts a null into its answer, which drops the member.
    bridge.replace('Device', { methods: { ...device.methods, getId: () => ({}) } });
    const facts = await createNativeDeviceFacts();
    expect((await facts.androidInfo())?.id).toBeNull();
  });

  it('fails with a platform exception when the app was built without its own plugin', async () => {
    bridge.replace('DeviceExtras', { methods: {} });
    const failure = await createNativeDeviceFacts().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(PlatformException);
    expect(failure).toMatchObject({ code: 'UNIMPLEMENTED' });
  });

  it.each([
    [393, 873, false],
    [873, 393, false],
    [599, 960, false],
    [600, 960, true],
    [1280, 800, true],
  ])('a screen of %i by %i logical pixels is a tablet: %s', async (width, height, isTablet) => {
    vi.stubGlobal('screen', { width, height });
    expect((await createNativeDeviceFacts()).isTablet()).toBe(isTablet);
  });
});
