import { UnsupportedError } from '../helpers/exceptions';
import { Singleton } from '../helpers/singleton';
import { platform } from '../platform';
import type {
  AndroidDeviceRecord,
  DeviceFacts,
  IosDeviceRecord,
  WebDeviceRecord,
} from '../platform/device-info/deviceFacts';

/**
 * Facts about the device for the server's request parameters and the support report. On Android and iOS they
 * come from the platform's device record; the web build answers from the browser's record (the browser stands
 * for model, device, product and board, its vendor for brand and manufacturer, its version for the OS version).
 */
export class DeviceInfo {
  static readonly #singleton = new Singleton(async () => {
    const facts = platform().deviceFacts;
    switch (facts.platform) {
      case 'android':
        return new DeviceInfo(facts, await facts.androidInfo(), null, null);
      case 'ios':
        return new DeviceInfo(facts, null, await facts.iosInfo(), null);
      case 'web':
        return new DeviceInfo(facts, null, null, await facts.webInfo());
      default:
        return new DeviceInfo(facts, null, null, null);
    }
  });

  readonly #facts: DeviceFacts;
  /** The Android record; null off Android. */
  readonly androidInfo: AndroidDeviceRecord | null;
  /** The iOS record; null off iOS. */
  readonly iosInfo: IosDeviceRecord | null;
  /** The browser's record; null off the web build. */
  readonly webInfo: WebDeviceRecord | null;

  private constructor(
    facts: DeviceFacts,
    androidInfo: AndroidDeviceRecord | null,
    iosInfo: IosDeviceRecord | null,
    webInfo: WebDeviceRecord | null,
  ) {
    this.#facts = facts;
    this.androidInfo = androidInfo;
    this.iosInfo = iosInfo;
    this.webInfo = webInfo;
  }

  static get instance(): Promise<DeviceInfo> {
    return DeviceInfo.#singleton.instance;
  }

  #pick<T>(answers: {
    android: (record: AndroidDeviceRecord | null) => T;
    ios: (record: IosDeviceRecord | null) => T;
    web: (record: WebDeviceRecord | null) => T;
  }): T {
    const running: string = this.#facts.platform;
    if (running === 'android') return answers.android(this.androidInfo);
    if (running === 'ios') return answers.ios(this.iosInfo);
    if (running === 'web') return answers.web(this.webInfo);
    throw new UnsupportedError(`Function does not support platform: ${this.getOS()}.`);
  }

  #sdkIntUnsupported(): never {
    throw new UnsupportedError(
      `Function does not support platform: ${this.getOS()}. Please use [getRelease()] function instead.`,
    );
  }

  getDeviceId(): string | null {
    return this.#pick({
      android: (record) => record?.id ?? null,
      ios: (record) => record?.identifierForVendor ?? null,
      web: (record) => record?.deviceId ?? null,
    });
  }

  getBoard(): string | null {
    return this.#pick({
      android: (record) => record?.board ?? null,
      ios: (record) => record?.utsnameMachine ?? null,
      web: (record) => record?.browserName ?? null,
    });
  }

  getProduct(): string | null {
    return this.#pick({
      android: (record) => record?.product ?? null,
      ios: (record) => record?.model ?? null,
      web: (record) => record?.browserName ?? null,
    });
  }

  getDevice(): string | null {
    return this.#pick({
      android: (record) => record?.device ?? null,
      ios: (record) => record?.utsnameMachine ?? null,
      web: (record) => record?.browserName ?? null,
    });
  }

  getModel(): string | null {
    return this.#pick({
      android: (record) => record?.model ?? null,
      ios: (record) => record?.utsnameMachine ?? null,
      web: (record) => record?.browserName ?? null,
    });
  }

  getBrand(): string | null {
    return this.#pick({
      android: (record) => record?.brand ?? null,
      ios: () => 'Apple',
      web: (record) => record?.vendor ?? null,
    });
  }

  getManufacturer(): string | null {
    return this.#pick({
      android: (record) => record?.manufacturer ?? null,
      ios: () => 'Apple',
      web: (record) => record?.vendor ?? null,
    });
  }

  getOSVersion(): string | null {
    return this.#pick({
      android: (record) => record?.versionRelease ?? null,
      ios: (record) => record?.systemVersion ?? null,
      web: (record) => record?.browserVersion ?? null,
    });
  }

  /** The Android SDK level; only Android has one. */
  getSdkInt(): number | null {
    return this.#pick({
      android: (record) => record?.versionSdkInt ?? null,
      ios: () => this.#sdkIntUnsupported(),
      web: () => this.#sdkIntUnsupported(),
    });
  }

  /** The run time's OS name ("android", "ios", "web"). */
  getOS(): string {
    return this.#facts.operatingSystem;
  }

  getOSFullVersion(): string {
    return this.#facts.operatingSystemVersion;
  }
}
