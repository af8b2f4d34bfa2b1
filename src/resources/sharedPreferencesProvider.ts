import { bytesToHex, randomBytes } from '@noble/ciphers/utils.js';
import {
  preferenceKeys,
  preferencesIvSecureStoreKey,
  preferencesKeySecureStoreKey,
  type PreferenceKey,
} from '../constants/preferenceKeys';
import { Exception, FormatException } from '../helpers/exceptions';
import { registerContextReset, Singleton } from '../helpers/singleton';
import { EncryptedSharedPreferences, type OldFormatRewrite } from '../services/encryptedSharedPreferences';
import { SecureStorageProvider } from './secureStorageProvider';

let isKeyCreationForbidden = false;
registerContextReset(() => {
  isKeyCreationForbidden = false;
});

/** Which secret of the preference cipher a secure-store entry holds, and its length in bytes. */
export type PreferenceCipherSecret = 'key' | 'IV';

const secretLengths: Readonly<Record<PreferenceCipherSecret, number>> = { key: 32, IV: 16 };

/**
 * Reads a stored cipher key or IV: letters of either case, blanks ignored, an odd length read as if it had a
 * leading "0". Fails with a format exception when it is not hexadecimal or not of the secret's length.
 */
function decodeStoredHex(text: string, what: PreferenceCipherSecret): Uint8Array {
  let digits = text.replace(/\s+/g, '');
  if (digits.length % 2 === 1) digits = `0${digits}`;
  // The text itself is secret: the message names only which entry is broken.
  if (!/^[0-9a-fA-F]*$/.test(digits)) {
    throw new FormatException(`The stored preference ${what} is not hexadecimal.`);
  }
  const bytes = new Uint8Array(digits.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(digits.slice(2 * i, 2 * i + 2), 16);
  if (bytes.length !== secretLengths[what]) {
    throw new FormatException(
      `The stored preference ${what} is not ${String(secretLengths[what])} bytes long.`,
    );
  }
  return bytes;
}

/** Whether a stored text reads as the preference cipher's key or IV (as the preferences will read it). */
export function isUsablePreferenceCipherSecret(text: string, what: PreferenceCipherSecret): boolean {
  try {
    decodeStoredHex(text, what);
    return true;
  } catch (error) {
    if (error instanceof FormatException) return false;
    throw error;
  }
}

async function readOrCreateCipherKey(): Promise<{ key: Uint8Array; iv: Uint8Array }> {
  const secureStorage = SecureStorageProvider.instance;
  const storedKey = await secureStorage.read(preferencesKeySecureStoreKey);
  const storedIv = await secureStorage.read(preferencesIvSecureStoreKey);
  let key: Uint8Array;
  let iv: Uint8Array;
  if (storedKey === null || storedIv === null) {
    if (isKeyCreationForbidden) {
      throw new Exception('The preference key or IV is missing, and only the app start-up may create them.');
    }
    key = randomBytes(secretLengths.key);
    iv = randomBytes(secretLengths.IV);
    // The key first: a start that finds only the key makes both anew.
    await secureStorage.write(preferencesKeySecureStoreKey, bytesToHex(key));
    await secureStorage.write(preferencesIvSecureStoreKey, bytesToHex(iv));
  } else {
    key = decodeStoredHex(storedKey, 'key');
    iv = decodeStoredHex(storedIv, 'IV');
  }
  return { key, iv };
}

/**
 * The app's typed preferences. Getters are synchronous and give the value for an absent entry when nothing is
 * stored; setters resolve once the value is stored and fail when the platform store could not keep it.
 */
export class SharedPreferencesProvider {
  static readonly #singleton = new Singleton(async () => {
    const { key, iv } = await readOrCreateCipherKey();
    await EncryptedSharedPreferences.initialize(key, iv);
    return new SharedPreferencesProvider(await EncryptedSharedPreferences.getInstance());
  });

  readonly #preferences: EncryptedSharedPreferences;

  private constructor(preferences: EncryptedSharedPreferences) {
    this.#preferences = preferences;
  }

  /** The single instance of the execution context; a missing cipher key and IV are made here. */
  static get instance(): Promise<SharedPreferencesProvider> {
    return SharedPreferencesProvider.#singleton.instance;
  }

  /**
   * For a background worker, before it builds its repository: a missing key or IV then fails the creation
   * instead of being made anew, which would make the page's preferences unreadable.
   */
  static forbidKeyCreation(): void {
    isKeyCreationForbidden = true;
  }

  /** Removes every preference; the secure store is not touched. */
  async clear(): Promise<void> {
    if (!(await this.#preferences.clear())) throw new Exception('The preferences could not be cleared.');
  }

  /**
   * Rewrites the app's values that an earlier version stored in the first format; values that do not
   * decrypt stay as they are. Running it again rewrites nothing.
   */
  rewriteOldFormatValues(): Promise<OldFormatRewrite> {
    return this.#preferences.rewriteOldFormatValues(Object.values(preferenceKeys));
  }

  async #stored(key: PreferenceKey, write: Promise<boolean>): Promise<void> {
    if (!(await write)) throw new Exception(`The preference "${key}" could not be saved.`);
  }

  #setString(key: PreferenceKey, value: string): Promise<void> {
    return this.#stored(key, this.#preferences.setString(key, value));
  }

  #setInt(key: PreferenceKey, value: number): Promise<void> {
    return this.#stored(key, this.#preferences.setInt(key, value));
  }

  #setBool(key: PreferenceKey, value: boolean): Promise<void> {
    return this.#stored(key, this.#preferences.setBool(key, value));
  }

  getAccessToken(): string | null {
    return this.#preferences.getString(preferenceKeys.accessToken);
  }

  setAccessToken(value: string): Promise<void> {
    return this.#setString(preferenceKeys.accessToken, value);
  }

  /** The JSON text of the sign-in answer. */
  getLoginResult(): string | null {
    return this.#preferences.getString(preferenceKeys.loginResult);
  }

  setLoginResult(value: string): Promise<void> {
    return this.#setString(preferenceKeys.loginResult, value);
  }

  getPreviousLoginResult(): string | null {
    return this.#preferences.getString(preferenceKeys.previousLoginResult);
  }

  setPreviousLoginResult(value: string): Promise<void> {
    return this.#setString(preferenceKeys.previousLoginResult, value);
  }

  getAppDrawerMenuItemsResult(): string | null {
    return this.#preferences.getString(preferenceKeys.appDrawerMenuItemsResult);
  }

  setAppDrawerMenuItemsResult(value: string): Promise<void> {
    return this.#setString(preferenceKeys.appDrawerMenuItemsResult, value);
  }

  getEServicesMenuItemsResult(): string | null {
    return this.#preferences.getString(preferenceKeys.eServicesMenuItemsResult);
  }

  setEServicesMenuItemsResult(value: string): Promise<void> {
    return this.#setString(preferenceKeys.eServicesMenuItemsResult, value);
  }

  getAppSecuritySettings(): string | null {
    return this.#preferences.getString(preferenceKeys.appSecuritySettings);
  }

  setAppSecuritySettings(value: string): Promise<void> {
    return this.#setString(preferenceKeys.appSecuritySettings, value);
  }

  getFileEncryptionKey(): string | null {
    return this.#preferences.getString(preferenceKeys.fileEncryptionKey);
  }

  setFileEncryptionKey(value: string): Promise<void> {
    return this.#setString(preferenceKeys.fileEncryptionKey, value);
  }

  /** A new map with the stored entries; fails when the stored text is not a JSON object of texts. */
  getIdCardLocalResourcesMap(): Map<string, string> | null {
    const key = preferenceKeys.idCardLocalResourcesMap;
    const text = this.#preferences.getString(key);
    if (text === null) return null;
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      throw new FormatException(`The stored preference "${key}" is not JSON.`);
    }
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new FormatException(`The stored preference "${key}" is not a JSON object.`);
    }
    const map = new Map<string, string>();
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value !== 'string')
        throw new FormatException(`The stored preference "${key}" holds a non-text value.`);
      map.set(name, value);
    }
    return map;
  }

  setIdCardLocalResourcesMap(value: ReadonlyMap<string, string>): Promise<void> {
    // Written entry by entry, so the text keeps the map's order (an object would put numeric names first).
    const members = [...value].map(([name, text]) => `${JSON.stringify(name)}:${JSON.stringify(text)}`);
    return this.#setString(preferenceKeys.idCardLocalResourcesMap, `{${members.join(',')}}`);
  }

  getUserId(): number {
    return this.#preferences.getInt(preferenceKeys.userId) ?? 0;
  }

  setUserId(value: number): Promise<void> {
    return this.#setInt(preferenceKeys.userId, value);
  }

  getIdCardRefreshCountForDay(): number {
    return this.#preferences.getInt(preferenceKeys.idCardRefreshCountForDay) ?? 0;
  }

  setIdCardRefreshCountForDay(value: number): Promise<void> {
    return this.#setInt(preferenceKeys.idCardRefreshCountForDay, value);
  }

  getLastIdCardRefreshTimestampInMs(): number | null {
    return this.#preferences.getInt(preferenceKeys.lastIdCardRefreshTimestampInMs);
  }

  setLastIdCardRefreshTimestampInMs(value: number): Promise<void> {
    return this.#setInt(preferenceKeys.lastIdCardRefreshTimestampInMs, value);
  }

  getLastLoginTimestampInMs(): number | null {
    return this.#preferences.getInt(preferenceKeys.lastLoginTimestampInMs);
  }

  setLastLoginTimestampInMs(value: number): Promise<void> {
    return this.#setInt(preferenceKeys.lastLoginTimestampInMs, value);
  }

  getLastActivityTimestampInMs(): number | null {
    return this.#preferences.getInt(preferenceKeys.lastActivityTimestampInMs);
  }

  setLastActivityTimestampInMs(value: number): Promise<void> {
    return this.#setInt(preferenceKeys.lastActivityTimestampInMs, value);
  }

  getIsLoggedInWithGoogle(): boolean {
    return this.#preferences.getBool(preferenceKeys.isLoggedInWithGoogle) ?? false;
  }

  setIsLoggedInWithGoogle(value: boolean): Promise<void> {
    return this.#setBool(preferenceKeys.isLoggedInWithGoogle, value);
  }

  getIsLoggedInWithFacebook(): boolean {
    return this.#preferences.getBool(preferenceKeys.isLoggedInWithFacebook) ?? false;
  }

  setIsLoggedInWithFacebook(value: boolean): Promise<void> {
    return this.#setBool(preferenceKeys.isLoggedInWithFacebook, value);
  }

  /** Always stores true; nothing reads it back. */
  setIsLoggedInWithApple(): Promise<void> {
    return this.#setBool(preferenceKeys.isLoggedInWithApple, true);
  }

  getIsQAMode(): boolean {
    return this.#preferences.getBool(preferenceKeys.isQAMode) ?? false;
  }

  setIsQAMode(value: boolean): Promise<void> {
    return this.#setBool(preferenceKeys.isQAMode, value);
  }

  getIsRememberMe(): boolean {
    return this.#preferences.getBool(preferenceKeys.isRememberMe) ?? false;
  }

  setIsRememberMe(value: boolean): Promise<void> {
    return this.#setBool(preferenceKeys.isRememberMe, value);
  }
}
