import { Capacitor, registerPlugin } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { LogicError } from '../../helpers/exceptions';
import { isPluginRejection, pluginFailure } from '../pluginFailure.native';
import type { AndroidDeviceRecord, DeviceFacts, IosDeviceRecord, WebDeviceRecord } from './deviceFacts';

/** The fields of the app's own plugin (native/device-extras) that no maintained plugin gives. */
interface AndroidDeviceExtras {
  board: string;
  brand: string;
  product: string;
  device: string;
  /** The kernel's uname: system name, release and version ("Linux 5.10.198-android13-... #1 SMP ..."). */
  osFullVersion: string;
}

interface IosDeviceExtras {
  /** `UIDevice.current.model` ("iPhone"). */
  model: string;
  /** The machine field of uname ("iPhone15,2"). */
  machine: string;
  /** `ProcessInfo.operatingSystemVersionString` ("Version 17.4 (Build 21E219)"). */
  osFullVersion: string;
}

interface DeviceExtrasPlugin {
  getInfo(): Promise<AndroidDeviceExtras | IosDeviceExtras>;
}

const DeviceExtras = registerPlugin<DeviceExtrasPlugin>('DeviceExtras');

/** What @capacitor/device answers on iOS when the identifier for vendor is not there yet. */
const noIdentifierForVendor = 'Id not available';

type NativePlatform = 'android' | 'ios';

interface Snapshot {
  platform: NativePlatform;
  /** Android: `Build.MODEL`. (On iOS the plugin's model is the machine identifier; uname's is taken.) */
  model: string;
  manufacturer: string;
  /** Android: `Build.VERSION.RELEASE`; iOS: `UIDevice.current.systemVersion`. */
  osVersion: string;
  androidSdkVersion: number | null;
  extras: AndroidDeviceExtras | IosDeviceExtras;
}

async function read<T>(query: () => Promise<T>): Promise<T> {
  try {
    return await query();
  } catch (error) {
    throw pluginFailure(error, 'deviceInfo');
  }
}

/**
 * The phone's device facts: @capacitor/device for the Android ID and identifier for vendor, model,
 * manufacturer and OS version, and the app's own DeviceExtras plugin for the `Build` fields, `UIDevice.model`,
 * uname's machine and the full OS version text. Everything but the ids is read once, at start.
 */
export class NativeDeviceFacts implements DeviceFacts {
  readonly #snapshot: Snapshot;

  private constructor(snapshot: Snapshot) {
    this.#snapshot = snapshot;
  }

  static async create(): Promise<NativeDeviceFacts> {
    const platform = Capacitor.getPlatform();
    if (platform !== 'android' && platform !== 'ios') {
      throw new LogicError(`The native device facts do not run on ${platform}.`);
    }
    const [info, extras] = await Promise.all([
      read(() => Device.getInfo()),
      read(() => DeviceExtras.getInfo()),
    ]);
    return new NativeDeviceFacts({
      platform,
      model: info.model,
      manufacturer: info.manufacturer,
      osVersion: info.osVersion,
      androidSdkVersion: info.androidSDKVersion ?? null,
      extras,
    });
  }

  get platform(): NativePlatform {
    return this.#snapshot.platform;
  }

  get operatingSystem(): string {
    return this.#snapshot.platform;
  }

  get operatingSystemVersion(): string {
    return this.#snapshot.extras.osFullVersion;
  }

  async androidInfo(): Promise<AndroidDeviceRecord | null> {
    const snapshot = this.#snapshot;
    if (snapshot.platform !== 'android') return null;
    const extras = snapshot.extras as AndroidDeviceExtras;
    // The Android ID comes back without a value when the system has none.
    const { identifier } = await read(() => Device.getId());
    return {
      id: typeof identifier === 'string' ? identifier : null,
      board: extras.board,
      product: extras.product,
      device: extras.device,
      model: snapshot.model,
      brand: extras.brand,
      manufacturer: snapshot.manufacturer,
      versionRelease: snapshot.osVersion,
      versionSdkInt: snapshot.androidSdkVersion,
    };
  }

  async iosInfo(): Promise<IosDeviceRecord | null> {
    const snapshot = this.#snapshot;
    if (snapshot.platform !== 'ios') return null;
    const extras = snapshot.extras as IosDeviceExtras;
    return {
      identifierForVendor: await this.#identifierForVendor(),
      model: extras.model,
      systemVersion: snapshot.osVersion,
      utsnameMachine: extras.machine,
    };
  }

  webInfo(): Promise<WebDeviceRecord | null> {
    return Promise.resolve(null);
  }

  isTablet(): boolean {
    // The web view measures the screen in logical pixels, as the browser build does.
    return Math.min(screen.width, screen.height) >= 600;
  }

  /** Absent before the first unlock after a restart: the plugin then rejects, and the record says none. */
  async #identifierForVendor(): Promise<string | null> {
    try {
      return (await Device.getId()).identifier;
    } catch (error) {
      if (isPluginRejection(error) && error.message === noIdentifierForVendor) return null;
      throw pluginFailure(error, 'deviceInfo');
    }
  }
}

/** Reads the facts that the synchronous members give before it answers. */
export function createNativeDeviceFacts(): Promise<NativeDeviceFacts> {
  return NativeDeviceFacts.create() satisfies Promise<DeviceFacts>;
}
