import { settings } from '../../settings';
import type { AndroidDeviceRecord, DeviceFacts, IosDeviceRecord, WebDeviceRecord } from './deviceFacts';

/** Kept apart from the preferences' prefix, so clearing the preferences keeps the device id. */
export const deviceIdStorageKey = `${settings.packageName}/deviceId`;

interface UserAgentData {
  brands: readonly { brand: string; version: string }[];
  platform: string;
}

const brandNames: Record<string, string> = {
  'Google Chrome': 'Chrome',
  'Microsoft Edge': 'Edge',
};

/** The browser as the device. */
export class WebDeviceFacts implements DeviceFacts {
  readonly platform = 'web';
  readonly operatingSystem = 'web';
  #sessionDeviceId: string | undefined;

  get operatingSystemVersion(): string {
    return navigator.userAgent;
  }

  androidInfo(): Promise<AndroidDeviceRecord | null> {
    return Promise.resolve(null);
  }

  iosInfo(): Promise<IosDeviceRecord | null> {
    return Promise.resolve(null);
  }

  webInfo(): Promise<WebDeviceRecord | null> {
    const { name, version } = browser();
    return Promise.resolve({
      deviceId: this.#deviceId(),
      browserName: name,
      browserVersion: version,
      vendor: navigator.vendor,
      platform: navigatorPlatform(),
    });
  }

  isTablet(): boolean {
    return Math.min(screen.width, screen.height) >= 600;
  }

  #deviceId(): string {
    try {
      let id = localStorage.getItem(deviceIdStorageKey);
      if (id === null) {
        id = crypto.randomUUID();
        localStorage.setItem(deviceIdStorageKey, id);
      }
      return id;
    } catch {
      // Storage is switched off: the id lasts for this page only.
      this.#sessionDeviceId ??= crypto.randomUUID();
      return this.#sessionDeviceId;
    }
  }
}

function userAgentData(): UserAgentData | undefined {
  return (navigator as Navigator & { userAgentData?: UserAgentData }).userAgentData;
}

/** The browser's name and major version: from the client hints when the browser gives them, else the user agent. */
function browser(): { name: string; version: string } {
  const hints = userAgentData();
  if (hints !== undefined) {
    // Brands hold a made-up "Not A Brand" entry and the engine beside the browser itself.
    const real = hints.brands.filter(({ brand }) => !/not.a.brand/i.test(brand));
    const chosen = real.find(({ brand }) => brand !== 'Chromium') ?? real[0];
    if (chosen !== undefined)
      return { name: brandNames[chosen.brand] ?? chosen.brand, version: chosen.version };
  }
  return browserFromUserAgent(navigator.userAgent);
}

const userAgentBrowsers: readonly [RegExp, string][] = [
  [/Edg\/([\d.]+)/, 'Edge'],
  [/OPR\/([\d.]+)/, 'Opera'],
  [/SamsungBrowser\/([\d.]+)/, 'Samsung Internet'],
  [/Firefox\/([\d.]+)/, 'Firefox'],
  [/Chrome\/([\d.]+)/, 'Chrome'],
  [/Version\/([\d.]+).*Safari\//, 'Safari'],
];

export function browserFromUserAgent(userAgent: string): { name: string; version: string } {
  for (const [pattern, name] of userAgentBrowsers) {
    const match = pattern.exec(userAgent);
    if (match?.[1] !== undefined) return { name, version: match[1] };
  }
  return { name: 'unknown', version: '' };
}

function navigatorPlatform(): string {
  // navigator.platform is the detailed text ("Linux x86_64"); the client hints only name the system.
  const detailed = navigator.platform;
  return detailed !== '' ? detailed : (userAgentData()?.platform ?? '');
}

export function createWebDeviceFacts(): WebDeviceFacts {
  return new WebDeviceFacts() satisfies DeviceFacts;
}
