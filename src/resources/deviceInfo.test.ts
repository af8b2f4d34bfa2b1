import { describe, expect, it } from 'vitest';
import { Exception, UnsupportedError } from '../helpers/exceptions';
import { memoryPlatform } from '../testing/memoryPlatform';
import { DeviceInfo } from './deviceInfo';

function everyGetter(info: DeviceInfo) {
  return {
    deviceId: info.getDeviceId(),
    board: info.getBoard(),
    product: info.getProduct(),
    device: info.getDevice(),
    model: info.getModel(),
    brand: info.getBrand(),
    manufacturer: info.getManufacturer(),
    osVersion: info.getOSVersion(),
  };
}

describe('DeviceInfo', () => {
  it('answers from the Android record', async () => {
    memoryPlatform().deviceFacts.configure({
      platform: 'android',
      record: {
        id: 'android-id',
        board: 'board',
        product: 'product',
        device: 'device',
        model: 'model',
        brand: 'brand',
        manufacturer: 'manufacturer',
        versionRelease: '14',
        versionSdkInt: 34,
      },
      operatingSystemVersion: 'Linux 5.10',
    });
    const info = await DeviceInfo.instance;
    expect(everyGetter(info)).toEqual({
      deviceId: 'android-id',
      board: 'board',
      product: 'product',
      device: 'device',
      model: 'model',
      brand: 'brand',
      manufacturer: 'manufacturer',
      osVersion: '14',
    });
    expect([info.getSdkInt(), info.getOS(), info.getOSFullVersion()]).toEqual([34, 'android', 'Linux 5.10']);
  });

  it('answers from the iOS record, and has no SDK level there', async () => {
    memoryPlatform().deviceFacts.configure({
      platform: 'ios',
      record: {
        identifierForVendor: 'vendor-id',
        model: 'iPhone',
        systemVersion: '17.4',
        utsnameMachine: 'iPhone15,2',
      },
    });
    const info = await DeviceInfo.instance;
    expect(everyGetter(info)).toEqual({
      deviceId: 'vendor-id',
      board: 'iPhone15,2',
      product: 'iPhone',
      device: 'iPhone15,2',
      model: 'iPhone15,2',
      brand: 'Apple',
      manufacturer: 'Apple',
      osVersion: '17.4',
    });
    expect(info.getOS()).toBe('ios');
    expect(() => info.getSdkInt()).toThrow(
      new UnsupportedError(
        'Function does not support platform: ios. Please use [getRelease()] function instead.',
      ),
    );
  });

  it('answers from the browser record in the web build', async () => {
    memoryPlatform().deviceFacts.configure({
      platform: 'web',
      record: {
        deviceId: 'browser-id',
        browserName: 'Chrome',
        browserVersion: '126',
        vendor: 'Google Inc.',
        platform: 'Linux x86_64',
      },
      operatingSystemVersion: 'Mozilla/5.0',
    });
    const info = await DeviceInfo.instance;
    expect(everyGetter(info)).toEqual({
      deviceId: 'browser-id',
      board: 'Chrome',
      product: 'Chrome',
      device: 'Chrome',
      model: 'Chrome',
      brand: 'Google Inc.',
      manufacturer: 'Google Inc.',
      osVersion: '126',
    });
    expect([info.getOS(), info.getOSFullVersion()]).toEqual(['web', 'Mozilla/5.0']);
    expect(() => info.getSdkInt()).toThrow(
      new UnsupportedError(
        'Function does not support platform: web. Please use [getRelease()] function instead.',
      ),
    );
  });

  it('keeps a failure of the device service for every later caller', async () => {
    const failure = new Exception('Device service unavailable.');
    memoryPlatform().deviceFacts.infoFailure = failure;
    await expect(DeviceInfo.instance).rejects.toBe(failure);
    memoryPlatform().deviceFacts.infoFailure = undefined;
    await expect(DeviceInfo.instance).rejects.toBe(failure);
  });
});
