import type { Tracking, TrackingStatus } from './tracking';

/** The tracking authorisation in memory: answers as off iOS unless the test sets a status. */
export class MemoryTracking implements Tracking {
  current: TrackingStatus = 'notSupported';
  /** What the user answers when asked while the status is not determined. */
  requestAnswer: TrackingStatus = 'authorized';
  requests = 0;

  status(): Promise<TrackingStatus> {
    return Promise.resolve(this.current);
  }

  requestAuthorization(): Promise<TrackingStatus> {
    this.requests++;
    if (this.current === 'notDetermined') this.current = this.requestAnswer;
    return Promise.resolve(this.current);
  }
}

export function createMemoryTracking(): MemoryTracking {
  return new MemoryTracking() satisfies Tracking;
}
