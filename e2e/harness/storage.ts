/**
 * A page of the app's origin that does not start the app: the browser flows seed and read the origin's
 * storage through it (`window.storageHarness`) before and after the app runs. Raw files are handled from the
 * flows themselves (Origin Private File System); what is kept encrypted goes through the app's providers.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import {
  preferencesIvSecureStoreKey,
  preferencesKeySecureStoreKey,
} from '../../src/constants/preferenceKeys';
import { Data, LoginResult, loginResultToJson } from '../../src/models/loginResult';
import { installPlatform, platform } from '../../src/platform';
import { preferencesKeyPrefix } from '../../src/platform/preferences/preferencesStore.web';
import { createWebPlatform } from '../../src/platform/web';
import { AppSecuritySettingsProvider } from '../../src/resources/appSecuritySettingsProvider';
import { SharedPreferencesProvider } from '../../src/resources/sharedPreferencesProvider';

export interface StoredSessionSetup {
  isRememberMe: boolean;
  accessToken: string;
  userId: number;
  lastLoginTimestampInMs: number;
  /** "logged_in_timeout_days" of the stored login result; absent when null. */
  loggedInTimeoutDays: number | null;
  /** The stored PIN; none when null. */
  pinCode: string | null;
}

export interface StoredSessionState {
  isRememberMe: boolean;
  hasAccessToken: boolean;
  hasLoginResult: boolean;
  userId: number;
}

export interface StorageHarness {
  /** Stores a session as the sign-in does, under the preference key and IV the app made. */
  storeSession(setup: StoredSessionSetup): Promise<void>;
  /** What is stored of a session (never the token itself). */
  sessionState(): Promise<StoredSessionState>;
  /** Changes the last character of a stored preference value, as a damaged disk would. */
  damagePreference(name: string): void;
  /**
   * A digest of the preference key and IV in the secure store, so that a flow can tell whether they were made
   * anew without ever seeing them; null while either is missing.
   */
  secureStoreFingerprint(): Promise<string | null>;
}

declare global {
  interface Window {
    storageHarness: StorageHarness;
  }
}

installPlatform(createWebPlatform());

window.storageHarness = {
  async storeSession(setup) {
    const preferences = await SharedPreferencesProvider.instance;
    await preferences.setLastLoginTimestampInMs(setup.lastLoginTimestampInMs);
    await preferences.setIsRememberMe(setup.isRememberMe);
    await preferences.setUserId(setup.userId);
    await preferences.setAccessToken(setup.accessToken);
    const data = new Data({
      statusCode: 'GC0',
      userId: String(setup.userId),
      loggedInTimeoutDays: setup.loggedInTimeoutDays,
    });
    await preferences.setLoginResult(loginResultToJson(new LoginResult(data)));
    await (await AppSecuritySettingsProvider.instance).setPinCode(setup.pinCode);
  },

  async sessionState() {
    const preferences = await SharedPreferencesProvider.instance;
    return {
      isRememberMe: preferences.getIsRememberMe(),
      hasAccessToken: preferences.getAccessToken() !== null,
      hasLoginResult: preferences.getLoginResult() !== null,
      userId: preferences.getUserId(),
    };
  },

  damagePreference(name) {
    const item = preferencesKeyPrefix + name;
    const stored = localStorage.getItem(item);
    if (stored === null) throw new Error(`No stored preference "${name}".`);
    localStorage.setItem(item, stored.slice(0, -1) + (stored.endsWith('0') ? '1' : '0'));
  },

  async secureStoreFingerprint() {
    const { secureStore } = platform();
    const key = await secureStore.read(preferencesKeySecureStoreKey);
    const iv = await secureStore.read(preferencesIvSecureStoreKey);
    if (key === null || iv === null) return null;
    return bytesToHex(sha256(new TextEncoder().encode(`${key}\n${iv}`)));
  },
};
document.body.dataset['ready'] = 'true';
