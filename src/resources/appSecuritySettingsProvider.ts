import { Singleton } from '../helpers/singleton';
import {
  appSecuritySettingsFromJson,
  appSecuritySettingsToJson,
  type AppSecuritySettings,
} from '../models/appSecuritySettings';
import { SharedPreferencesProvider } from './sharedPreferencesProvider';

/**
 * The app lock's settings, field by field. The stored record is the only copy: every getter reads it anew and
 * every setter rewrites the whole record. The new record is in the store's memory as soon as a setter is
 * called, so back-to-back setters of different fields all take effect.
 */
export class AppSecuritySettingsProvider {
  static readonly #singleton = new Singleton(
    async () => new AppSecuritySettingsProvider(await SharedPreferencesProvider.instance),
  );

  readonly #sharedPreferencesProvider: SharedPreferencesProvider;

  private constructor(sharedPreferencesProvider: SharedPreferencesProvider) {
    this.#sharedPreferencesProvider = sharedPreferencesProvider;
  }

  static get instance(): Promise<AppSecuritySettingsProvider> {
    return AppSecuritySettingsProvider.#singleton.instance;
  }

  #getAppSecuritySettings(): AppSecuritySettings {
    const text = this.#sharedPreferencesProvider.getAppSecuritySettings();
    if (text === null) {
      return {
        pinCode: null,
        isBiometricAuthenticationActive: false,
        failedPinAuthenticationCount: null,
        failedPinAuthenticationTimeoutCounter: null,
        failedPinAuthenticationTimeoutActivationCount: null,
        failedPinAuthenticationPausedTimestampInMs: null,
      };
    }
    return appSecuritySettingsFromJson(text);
  }

  #set(change: Partial<AppSecuritySettings>): Promise<void> {
    const settings = { ...this.#getAppSecuritySettings(), ...change };
    return this.#sharedPreferencesProvider.setAppSecuritySettings(appSecuritySettingsToJson(settings));
  }

  getPinCode(): string | null {
    return this.#getAppSecuritySettings().pinCode;
  }

  /** Null removes the PIN. */
  async setPinCode(pinCode: string | null): Promise<void> {
    return this.#set({ pinCode });
  }

  getIsBiometricAuthenticationActive(): boolean {
    return this.#getAppSecuritySettings().isBiometricAuthenticationActive ?? false;
  }

  async setIsBiometricAuthenticationActive(isBiometricAuthenticationActive: boolean): Promise<void> {
    return this.#set({ isBiometricAuthenticationActive });
  }

  getFailedPinAuthenticationCount(): number {
    return this.#getAppSecuritySettings().failedPinAuthenticationCount ?? 0;
  }

  async setFailedPinAuthenticationCount(failedPinAuthenticationCount: number): Promise<void> {
    return this.#set({ failedPinAuthenticationCount });
  }

  getFailedPinAuthenticationTimeoutCounter(): number {
    return this.#getAppSecuritySettings().failedPinAuthenticationTimeoutCounter ?? 0;
  }

  async setFailedPinAuthenticationTimeoutCounter(
    failedPinAuthenticationTimeoutCounter: number,
  ): Promise<void> {
    return this.#set({ failedPinAuthenticationTimeoutCounter });
  }

  getFailedPinAuthenticationTimeoutActivationCount(): number {
    return this.#getAppSecuritySettings().failedPinAuthenticationTimeoutActivationCount ?? 0;
  }

  async setFailedPinAuthenticationTimeoutActivationCount(
    failedPinAuthenticationTimeoutActivationCount: number,
  ): Promise<void> {
    return this.#set({ failedPinAuthenticationTimeoutActivationCount });
  }

  getFailedPinAuthenticationPausedTimestampInMs(): number | null {
    return this.#getAppSecuritySettings().failedPinAuthenticationPausedTimestampInMs;
  }

  /** Null clears the time stamp. */
  async setFailedPinAuthenticationPausedTimestampInMs(
    failedPinAuthenticationPausedTimestampInMs: number | null,
  ): Promise<void> {
    return this.#set({ failedPinAuthenticationPausedTimestampInMs });
  }
}
