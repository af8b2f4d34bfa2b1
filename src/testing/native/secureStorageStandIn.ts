/**
 * The native side of @aparajita/capacitor-secure-storage 8.0, answering as its code does.
 *
 * Android (SecureStorage.java): each value sealed with AES-GCM under a Keystore key named after the entry,
 * the sealed text and its IV (joined by U+0010, base64) in the shared preferences
 * "WSSecureStorageSharedPreferences". A read finds the sealed text first and answers null when there is none
 * or when the entry's Keystore key is gone (the sealed text stays); a cipher or Keystore failure is
 * "An OS error occurred (<exception class>)" with code "osError". Removing and clearing go by the Keystore's
 * aliases.
 *
 * iOS (Plugin.swift over KeychainSwift): one generic-password item per entry, with the accessibility and
 * synchronisation of the call; a read answers null for every Keychain failure; a failed write or delete is
 * "An OS error occurred (<OSStatus>)" with code "osError".
 *
 * Here the sealing only stands for AES-GCM: it binds the value to the entry's key, so that a lost or
 * replaced key, or a damaged sealed text, fails the way the cipher does.
 */
import { NativeRejection, type NativePluginStandIn } from '../nativeBridgeStandIn';
import type { PhonePlatform } from './nativeFileTree';

const separator = '\u0010';

export interface KeychainItem {
  data: string;
  /** The kSecAttrAccessible constant the item was added with. */
  accessible: string;
  synchronizable: boolean;
}

export interface SecureStorageStandIn extends NativePluginStandIn {
  /** Android: the sealed texts in shared preferences, by prefixed key. */
  readonly preferences: Map<string, string>;
  /** Android: the Keystore's aliases and the key each names. */
  readonly keystore: Map<string, number>;
  /** iOS: the Keychain's items, by account (the prefixed key). */
  readonly keychain: Map<string, KeychainItem>;
  /** Android: the entry's Keystore key is lost, its sealed text stays. iOS: reading the item fails. */
  loseKey(prefixedKey: string): void;
  /** Android: one character of the sealed value is changed. */
  damage(prefixedKey: string): void;
  /** The next write (Android: also a read) fails in the OS with this exception class or OSStatus. */
  failNext(operation: 'read' | 'write' | 'delete', reason: string): void;
}

const accessibility = [
  'kSecAttrAccessibleWhenUnlocked',
  'kSecAttrAccessibleWhenUnlockedThisDeviceOnly',
  'kSecAttrAccessibleAfterFirstUnlock',
  'kSecAttrAccessibleAfterFirstUnlockThisDeviceOnly',
  'kSecAttrAccessibleWhenPasscodeSetThisDeviceOnly',
];

function utf8Base64(text: string): string {
  return btoa(String.fromCharCode(...new TextEncoder().encode(text)));
}

function base64Utf8(text: string): string {
  return new TextDecoder().decode(Uint8Array.from(atob(text), (c) => c.charCodeAt(0)));
}

export function secureStorageStandIn(platform: PhonePlatform): SecureStorageStandIn {
  const preferences = new Map<string, string>();
  const keystore = new Map<string, number>();
  const keychain = new Map<string, KeychainItem>();
  const unreadable = new Set<string>();
  let nextKey = 1;
  let failure: { operation: 'read' | 'write' | 'delete'; reason: string } | undefined;

  const osError = (reason: string): NativeRejection =>
    new NativeRejection(`An OS error occurred (${reason})`, 'osError');
  const failing = (operation: 'read' | 'write' | 'delete'): void => {
    if (failure?.operation !== operation) return;
    const { reason } = failure;
    failure = undefined;
    throw osError(reason);
  };
  const keyParam = (options: Record<string, unknown>): string => {
    const key = options['prefixedKey'];
    if (typeof key !== 'string' || key === '')
      throw new NativeRejection('Missing or empty key param', 'missingKey');
    return key;
  };
  const prefixParam = (options: Record<string, unknown>): string => {
    const prefix = typeof options['prefix'] === 'string' ? options['prefix'] : '';
    if (prefix.trim() === '') throw new NativeRejection('Missing or empty prefix param', 'missingPrefix');
    return platform === 'ios' ? prefix.trim() : prefix;
  };

  const android: NativePluginStandIn['methods'] = {
    internalSetItem: (options) => {
      const key = keyParam(options);
      if (typeof options['data'] !== 'string') {
        throw new NativeRejection('The data in the store is in an invalid format', 'invalidData');
      }
      failing('write');
      if (!keystore.has(key)) keystore.set(key, nextKey++);
      const sealed = utf8Base64(`${String(keystore.get(key))}:${options['data']}`).replace(/=+$/, '');
      preferences.set(key, `${sealed}${separator}${utf8Base64(`iv-${String(nextKey)}`).replace(/=+$/, '')}`);
    },
    internalGetItem: (options) => {
      const key = keyParam(options);
      const stored = preferences.get(key);
      if (stored === undefined) return { data: null };
      const parts = stored.split(separator);
      if (parts.length !== 2) {
        throw new NativeRejection('The data in the store is in an invalid format', 'invalidData');
      }
      const [sealed = ''] = parts;
      let opened: string;
      try {
        opened = base64Utf8(sealed);
      } catch {
        throw new NativeRejection('An unknown error occurred: IllegalArgumentException', 'unknownError');
      }
      const keyId = keystore.get(key);
      if (keyId === undefined) return { data: null };
      failing('read');
      const prefix = `${String(keyId)}:`;
      if (!opened.startsWith(prefix)) throw osError('AEADBadTagException');
      return { data: opened.slice(prefix.length) };
    },
    internalRemoveItem: (options) => {
      const key = keyParam(options);
      if (!keystore.has(key)) return { success: false };
      keystore.delete(key);
      preferences.delete(key);
      return { success: true };
    },
    internalClearItemsWithPrefix: (options) => {
      const prefix = prefixParam(options);
      failing('delete');
      for (const alias of [...keystore.keys()]) {
        if (!alias.startsWith(prefix)) continue;
        keystore.delete(alias);
        preferences.delete(alias);
      }
    },
    internalGetPrefixedKeys: (options) => {
      const prefix = prefixParam(options);
      return { keys: [...keystore.keys()].filter((alias) => alias.startsWith(prefix)) };
    },
  };

  // KeychainSwift.synchronizable, set by setSynchronizeKeychain and for the length of each call by its `sync`.
  let synchronizable = false;
  const scope = (options: Record<string, unknown>): boolean =>
    typeof options['sync'] === 'boolean' ? options['sync'] : synchronizable;
  // A query without kSecAttrSynchronizable matches only items that are not synchronised.
  const visible = (item: KeychainItem, sync: boolean): boolean => item.synchronizable === sync;

  const ios: NativePluginStandIn['methods'] = {
    setSynchronizeKeychain: (options) => {
      synchronizable = options['sync'] === true;
    },
    internalSetItem: (options) => {
      const key = keyParam(options);
      if (typeof options['data'] !== 'string') {
        throw new NativeRejection('The data is in an invalid format', 'invalidData');
      }
      failing('write');
      const access = typeof options['access'] === 'number' ? accessibility[options['access']] : undefined;
      keychain.set(key, {
        data: options['data'],
        accessible: access ?? 'kSecAttrAccessibleWhenUnlocked',
        synchronizable: scope(options),
      });
      unreadable.delete(key);
    },
    internalGetItem: (options) => {
      const key = keyParam(options);
      const item = keychain.get(key);
      const readable = item !== undefined && visible(item, scope(options)) && !unreadable.has(key);
      return { data: readable ? item.data : null };
    },
    internalRemoveItem: (options) => {
      const key = keyParam(options);
      const item = keychain.get(key);
      if (item === undefined || !visible(item, scope(options))) return { success: false };
      failing('delete');
      keychain.delete(key);
      return { success: true };
    },
    internalClearItemsWithPrefix: (options) => {
      const sync = scope(options);
      const prefix = prefixParam(options);
      for (const [key, item] of [...keychain.entries()]) {
        // allKeys asks with kSecAttrSynchronizableAny when synchronising, else for unsynchronised items.
        if (!key.startsWith(prefix) || (!sync && item.synchronizable)) continue;
        failing('delete');
        keychain.delete(key);
      }
    },
    internalGetPrefixedKeys: (options) => {
      const sync = scope(options);
      const prefix = prefixParam(options);
      return {
        keys: [...keychain.entries()]
          .filter(([key, item]) => key.startsWith(prefix) && (sync || !item.synchronizable))
          .map(([key]) => key),
      };
    },
  };

  return {
    methods: platform === 'android' ? android : ios,
    preferences,
    keystore,
    keychain,
    loseKey(prefixedKey) {
      if (platform === 'android') keystore.delete(prefixedKey);
      else unreadable.add(prefixedKey);
    },
    damage(prefixedKey) {
      const stored = preferences.get(prefixedKey);
      if (stored === undefined) return;
      const flipped = stored.startsWith('A') ? `B${stored.slice(1)}` : `A${stored.slice(1)}`;
      preferences.set(prefixedKey, flipped);
    },
    failNext(operation, reason) {
      failure = { operation, reason };
    },
  };
}
