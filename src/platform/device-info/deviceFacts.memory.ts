import type {
  AndroidDeviceRecord,
  DeviceFacts,
  DevicePlatform,
  IosDeviceRecord,
  WebDeviceRecord,
} from './deviceFacts';

export const sampleAndroidDeviceRecord: AndroidDeviceRecord = {
  id: 'a1b2c3d4e5f60718',
  board: 'gs201',
  product: 'panther',
  device: 'panther',
  model: 'Pixel 7',
  brand: 'google',
  manufacturer: 'Google',
  versionRelease: '14',
  versionSdkInt: 34,
};

export const sampleIosDeviceRecord: IosDeviceRecord = {
  identifierForVendor: '6F1A3C2E-8B4D-4E5F-9A7B-1C2D3E4F5A6B',
  model: 'iPhone',
  systemVersion: '17.4',
  utsnameMachine: 'iPhone15,2',
};

export const sampleWebDeviceRecord: WebDeviceRecord = {
  deviceId: '3f2b8c1e-5d4a-4b6c-9e7f-0a1b2c3d4e5f',
  browserName: 'Chrome',
  browserVersion: '126',
  vendor: 'Google Inc.',
  platform: 'Linux x86_64',
};

const sampleOperatingSystemVersions: Record<DevicePlatform, string> = {
  android:
    'Linux 5.10.198-android13-4-00050-g12f3388ddd36-ab11920634 #1 SMP PREEMPT Mon Jun 3 20:29:41 UTC 2024',
  ios: 'Version 17.4 (Build 21E219)',
  web: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

export interface MemoryDeviceSetup {
  platform: DevicePlatform;
  /** The platform's record; the sample record of the platform when left out. */
  record?: AndroidDeviceRecord | IosDeviceRecord | WebDeviceRecord;
  operatingSystemVersion?: string;
  isTablet?: boolean;
}

/**
 * Device facts for tests: a web browser by default; `configure` turns it into an Android or iOS device with
 * a record of the test's choice.
 */
export class MemoryDeviceFacts implements DeviceFacts {
  platform: DevicePlatform = 'web';
  operatingSystemVersion = sampleOperatingSystemVersions.web;
  android: AndroidDeviceRecord | null = null;
  ios: IosDeviceRecord | null = null;
  web: WebDeviceRecord | null = { ...sampleWebDeviceRecord };
  tablet = false;
  /** The record queries fail with this error while set, as a failing platform service would. */
  infoFailure: unknown = undefined;

  constructor(setup?: MemoryDeviceSetup) {
    if (setup !== undefined) this.configure(setup);
  }

  configure(setup: MemoryDeviceSetup): this {
    this.platform = setup.platform;
    this.operatingSystemVersion =
      setup.operatingSystemVersion ?? sampleOperatingSystemVersions[setup.platform];
    this.android =
      setup.platform === 'android'
        ? { ...((setup.record as AndroidDeviceRecord | undefined) ?? sampleAndroidDeviceRecord) }
        : null;
    this.ios =
      setup.platform === 'ios'
        ? { ...((setup.record as IosDeviceRecord | undefined) ?? sampleIosDeviceRecord) }
        : null;
    this.web =
      setup.platform === 'web'
        ? { ...((setup.record as WebDeviceRecord | undefined) ?? sampleWebDeviceRecord) }
        : null;
    this.tablet = setup.isTablet ?? false;
    return this;
  }

  get operatingSystem(): string {
    return this.platform;
  }

  androidInfo(): Promise<AndroidDeviceRecord | null> {
    return this.#answer(this.android);
  }

  iosInfo(): Promise<IosDeviceRecord | null> {
    return this.#answer(this.ios);
  }

  webInfo(): Promise<WebDeviceRecord | null> {
    return this.#answer(this.web);
  }

  isTablet(): boolean {
    return this.tablet;
  }

  #answer<T extends object>(record: T | null): Promise<T | null> {
    if (this.infoFailure !== undefined) return Promise.reject(this.infoFailure as Error);
    return Promise.resolve(record === null ? null : { ...record });
  }
}

export function createMemoryDeviceFacts(setup?: MemoryDeviceSetup): MemoryDeviceFacts {
  return new MemoryDeviceFacts(setup) satisfies DeviceFacts;
}
