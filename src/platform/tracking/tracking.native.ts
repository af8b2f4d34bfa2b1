import { Capacitor } from '@capacitor/core';
import { AppTrackingTransparency, type AppTrackingStatus } from 'capacitor-plugin-app-tracking-transparency';
import { PlatformException } from '../../helpers/exceptions';
import { pluginFailure } from '../pluginFailure.native';
import type { Tracking, TrackingStatus } from './tracking';

const knownStatuses = new Set<string>([
  'notDetermined',
  'restricted',
  'denied',
  'authorized',
] satisfies AppTrackingStatus[]);

async function ask(query: () => Promise<{ status: string }>): Promise<TrackingStatus> {
  let status: string;
  try {
    ({ status } = await query());
  } catch (error) {
    throw pluginFailure(error, 'trackingError');
  }
  // The plugin answers an empty text for a status that the system added later.
  if (!knownStatuses.has(status)) {
    throw new PlatformException('unknownTrackingStatus', `Unknown app tracking status: "${status}".`);
  }
  return status as TrackingStatus;
}

/**
 * The iOS app-tracking authorisation over capacitor-plugin-app-tracking-transparency. The plugin has no
 * Android side (its web stand-in would answer "authorized"), so Android answers that it does not apply.
 */
export class NativeTracking implements Tracking {
  readonly #isIos = Capacitor.getPlatform() === 'ios';

  status(): Promise<TrackingStatus> {
    if (!this.#isIos) return Promise.resolve('notSupported');
    return ask(() => AppTrackingTransparency.getStatus());
  }

  requestAuthorization(): Promise<TrackingStatus> {
    if (!this.#isIos) return Promise.resolve('notSupported');
    return ask(() => AppTrackingTransparency.requestPermission());
  }
}

export function createNativeTracking(): NativeTracking {
  return new NativeTracking() satisfies Tracking;
}
