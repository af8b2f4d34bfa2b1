import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppAndDeviceInfoForWebParameters } from '../../helpers/webParameters';
import { Repository } from '../../resources/repository';
import { settings } from '../../settings';
import { appAndDeviceKeys } from '../../testing/appAndDeviceKeys';
import { memoryPlatform } from '../../testing/memoryPlatform';
import {
  installNativeBridgeStandIn,
  NativeRejection,
  type NativePluginStandIn,
} from '../../testing/nativeBridgeStandIn';
import { installPlatform } from '..';
import { deviceFactsContract } from './deviceFacts.contract';

// An iPhone 14 Pro in the simulator: @capacitor/device names the simulated model, while uname's machine is
// the host's, which is what the record takes.
const identifierForVendor = '6F1A3C2E-8B4D-4E5F-9A7B-1C2D3E4F5A6B';
const osFullVersion = 'Version 17.4 (Build 21E213)';
const deviceInfo = {
  memUsed: 88_080_384,
  name: 'iPhone',
  model: 'iPhone15,2',
  operatingSystem: 'ios',
  osVersion: '17.4',
  iOSVersion: 170400,
  platform: 'ios',
  manufacturer: 'Apple',
  isVirtual: true,
  webViewVersion: '17.4',
};
const device: NativePluginStandIn = {
  methods: { getId: () => ({ identifier: identifierForVendor }), getInfo: () => deviceInfo },
};
const deviceExtras: NativePluginStandIn = {
  methods: { getInfo: () => ({ model: 'iPhone', machine: 'arm64', osFullVersion }) },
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

const bridge = installNativeBridgeStandIn('ios', { Device: device, DeviceExtras: deviceExtras, App: app });
const { createNativeDeviceFacts } = await import('./deviceFacts.native');
const { createNativePackageFacts } = await import('../package-info/packageFacts.native');

beforeEach(() => {
  bridge.reset();
  bridge.replace('Device', device);
  vi.stubGlobal('screen', { width: 393, height: 852 });
});

deviceFactsContract(() => createNativeDeviceFacts());

describe('native device facts on iOS', () => {
  it('gives the iOS record with UIDevice.model and the machine of uname', async () => {
    const facts = await createNativeDeviceFacts();
    expect(facts.platform).toBe('ios');
    expect(facts.operatingSystemVersion).toBe(osFullVersion);
    expect(await facts.iosInfo()).toEqual({
      identifierForVendor,
      model: 'iPhone',
      systemVersion: '17.4',
      utsnameMachine: 'arm64',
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
      device_id: identifierForVendor,
      os: 'ios',
      os_version: '17.4',
      os_full_version: osFullVersion,
      manufacturer: 'Apple',
      brand: 'Apple',
      model: 'arm64',
      device: 'arm64',
      product: 'iPhone',
      board: 'arm64',
    });
  });

  it('has no identifier for vendor before the first unlock, and finds it once there is one', async () => {
    bridge.replace('Device', {
      methods: {
        ...device.methods,
        getId: () => {
          throw new NativeRejection('Id not available');
        },
      },
    });
    const facts = await createNativeDeviceFacts();
    expect((await facts.iosInfo())?.identifierForVendor).toBeNull();
    bridge.replace('Device', device);
    expect((await facts.iosInfo())?.identifierForVendor).toBe(identifierForVendor);
  });

  it('is a tablet on an iPad', async () => {
    vi.stubGlobal('screen', { width: 820, height: 1180 });
    expect((await createNativeDeviceFacts()).isTablet()).toBe(true);
  });
});
