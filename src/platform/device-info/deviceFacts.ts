/** Facts about the device, as the platform's device-information service gives them. */
export type DevicePlatform = 'android' | 'ios' | 'web';

export interface AndroidDeviceRecord {
  /** The Android ID; absent when the platform gives none. */
  id: string | null;
  board: string;
  product: string;
  device: string;
  model: string;
  brand: string;
  manufacturer: string;
  /** The release text of the OS version ("14"). */
  versionRelease: string;
  /** The SDK level; absent when the record has none. */
  versionSdkInt: number | null;
}

export interface IosDeviceRecord {
  /** The identifier for vendor; absent before the first unlock after a restart. */
  identifierForVendor: string | null;
  /** The model ("iPhone"). */
  model: string;
  /** The system version ("17.4"). */
  systemVersion: string;
  /** The hardware machine identifier of the system's uname record ("iPhone15,2"). */
  utsnameMachine: string;
}

/** The browser as a device: the web build's own record. */
export interface WebDeviceRecord {
  /** A random id made once per browser profile and kept there. */
  deviceId: string;
  /** The browser ("Chrome"), its version and vendor. */
  browserName: string;
  browserVersion: string;
  vendor: string;
  /** The operating system the browser reports ("Linux x86_64"). */
  platform: string;
}

export interface DeviceFacts {
  /** Which platform the app runs on (synchronous: known at start). */
  readonly platform: DevicePlatform;
  /** The run time's OS name: "android", "ios" or "web". */
  readonly operatingSystem: string;
  /** The run time's full OS version text (in the browser: the user agent). */
  readonly operatingSystemVersion: string;
  /** The Android record; null off Android. */
  androidInfo(): Promise<AndroidDeviceRecord | null>;
  /** The iOS record; null off iOS. */
  iosInfo(): Promise<IosDeviceRecord | null>;
  /** The browser record; null off the web. */
  webInfo(): Promise<WebDeviceRecord | null>;
  /** Whether the device counts as a tablet (shorter side of 600 logical pixels or more). */
  isTablet(): boolean;
}
