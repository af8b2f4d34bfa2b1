import { describe, expect, it } from 'vitest';
import { PlatformException } from '../../helpers/exceptions';
import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree, phoneFolders, type PhonePlatform } from '../../testing/native/nativeFileTree';
import { secureStorageStandIn, type SecureStorageStandIn } from '../../testing/native/secureStorageStandIn';
import type { NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { secureStoreContract } from './secureStore.contract';
import { SecureStoreReadException, type SecureStore } from './secureStore';

export interface NativeSecureStoreCases {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  create: () => SecureStore;
  /** The prefix of the app's entries in the plugin's store. */
  prefix: string;
}

const entriesFile = {
  android: `${phoneFolders.android.noBackup}/secure-store-entries.json`,
  ios: `${phoneFolders.ios.noCloud}/secure-store-entries.json`,
};

/** The contract of the secure store and the adapter's own cases, over the plugin's native side. */
export function nativeSecureStoreCases({ platform, bridge, create, prefix }: NativeSecureStoreCases): void {
  let native: SecureStorageStandIn = secureStorageStandIn(platform);
  let tree = new NativeFileTree(platform);
  const fresh = (): SecureStore => {
    native = secureStorageStandIn(platform);
    tree = new NativeFileTree(platform);
    bridge.replace('SecureStorage', native);
    bridge.replace('Filesystem', filesystemStandIn(tree));
    bridge.reset();
    return create();
  };
  /** A restart of the app: the same native stores, a new adapter. */
  const restarted = (): SecureStore => create();

  secureStoreContract({
    create: fresh,
    // The case a restore onto another device makes: the Keystore key is gone (Android) or the Keychain
    // item cannot be read (iOS), and the plugin reads the entry as null.
    makeUnreadable: (_store, key) => {
      native.loseKey(prefix + key);
      return Promise.resolve();
    },
  });

  describe(`native secure store on ${platform}`, () => {
    it("keeps the app's entries under its prefix, and deletes only those", async () => {
      const store = fresh();
      await store.write('encryptedSharedPreferencesKey', 'k');
      const stored = platform === 'android' ? native.keystore : native.keychain;
      expect([...stored.keys()]).toEqual([`${prefix}encryptedSharedPreferencesKey`]);
      // Another user of the plugin (another prefix) keeps its entry.
      if (platform === 'android') native.keystore.set('capacitor-storage_other', 99);
      else
        native.keychain.set('capacitor-storage_other', { data: 'x', accessible: '', synchronizable: false });
      await store.deleteAll();
      expect([...stored.keys()]).toEqual(['capacitor-storage_other']);
    });

    it('keeps the names of written entries beside the store, never their values', async () => {
      const store = fresh();
      await store.write('encryptedSharedPreferencesIV', 'secret-iv');
      const node = tree.node(entriesFile[platform]);
      expect(node?.kind).toBe('file');
      const text = node?.kind === 'file' ? new TextDecoder().decode(node.data) : '';
      expect(JSON.parse(text)).toEqual(['encryptedSharedPreferencesIV']);
      expect(text).not.toContain('secret-iv');
      await store.deleteAll();
      native.loseKey(`${prefix}encryptedSharedPreferencesIV`);
      expect(await restarted().read('encryptedSharedPreferencesIV')).toBeNull();
    });

    it('reads an entry lost before it was ever known to this installation as missing', async () => {
      const store = fresh();
      await store.write('encryptedSharedPreferencesKey', 'k');
      native.loseKey(`${prefix}encryptedSharedPreferencesKey`);
      tree.remove(entriesFile[platform]);
      expect(await restarted().read('encryptedSharedPreferencesKey')).toBeNull();
    });

    it('fails to read an unreadable entry after a restart as well', async () => {
      await fresh().write('encryptedSharedPreferencesKey', 'k');
      native.loseKey(`${prefix}encryptedSharedPreferencesKey`);
      await expect(restarted().read('encryptedSharedPreferencesKey')).rejects.toBeInstanceOf(
        SecureStoreReadException,
      );
    });

    it('reports a failed write of the OS without the value, and keeps no name of it', async () => {
      const store = fresh();
      native.failNext('write', platform === 'android' ? 'KeyStoreException' : '-25308');
      const failure = await store
        .write('encryptedSharedPreferencesKey', 'the-secret')
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(PlatformException);
      expect(failure).toMatchObject({ code: 'osError' });
      expect((failure as Error).message).not.toContain('the-secret');
      expect(await store.read('encryptedSharedPreferencesKey')).toBeNull();
    });

    it('fails deleteAll when the OS refuses, and keeps the entries readable', async () => {
      const store = fresh();
      await store.write('a', '1');
      native.failNext('delete', platform === 'android' ? 'KeyStoreException' : '-34018');
      await expect(store.deleteAll()).rejects.toMatchObject({ code: 'osError' });
      expect(await store.read('a')).toBe('1');
    });
  });
}
