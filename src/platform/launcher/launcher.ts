/** Opens links outside the app and the app's store page. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'externalNonBrowserApplication';

export interface Launcher {
  /** Whether something on the device can open the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL; whether it was opened. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /** Opens the app's page in the store (Android application id, App Store id). */
  openStorePage(androidApplicationId: string, appStoreId: string): Promise<void>;
}
