import type { Tracking, TrackingStatus } from './tracking';

/** The browser has no app-tracking authorisation: it answers as Android does, not applicable. */
export class WebTracking implements Tracking {
  status(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }

  requestAuthorization(): Promise<TrackingStatus> {
    return Promise.resolve('notSupported');
  }
}

export function createWebTracking(): WebTracking {
  return new WebTracking() satisfies Tracking;
}
