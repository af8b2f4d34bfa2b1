/** The iOS app-tracking authorisation. Elsewhere it answers as Android does. */
export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

export interface Tracking {
  status(): Promise<TrackingStatus>;
  requestAuthorization(): Promise<TrackingStatus>;
}
