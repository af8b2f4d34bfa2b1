import { describe, expect, it } from 'vitest';
import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree } from '../../testing/native/nativeFileTree';
import { secureStorageStandIn } from '../../testing/native/secureStorageStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { nativeSecureStoreCases } from './secureStore.native.cases';

const bridge = installNativeBridgeStandIn('ios', {
  SecureStorage: secureStorageStandIn('ios'),
  Filesystem: filesystemStandIn(new NativeFileTree('ios')),
});
const { createNativeSecureStore, secureStoreKeyPrefix } = await import('./secureStore.native');

nativeSecureStoreCases({
  platform: 'ios',
  bridge,
  create: createNativeSecureStore,
  prefix: secureStoreKeyPrefix,
});

describe('native secure store on ios, the Keychain items', () => {
  it('are readable only while unlocked, on this device only, and not synchronised', async () => {
    const native = secureStorageStandIn('ios');
    bridge.replace('SecureStorage', native);
    bridge.replace('Filesystem', filesystemStandIn(new NativeFileTree('ios')));
    bridge.reset();
    const store = createNativeSecureStore();
    await store.write('encryptedSharedPreferencesKey', 'k');
    await store.write('encryptedSharedPreferencesIV', 'iv');
    for (const item of native.keychain.values()) {
      expect(item).toMatchObject({
        accessible: 'kSecAttrAccessibleWhenUnlockedThisDeviceOnly',
        synchronizable: false,
      });
    }
    expect(bridge.callsTo('SecureStorage', 'setSynchronizeKeychain').map((call) => call.options)).toEqual([
      { sync: false },
    ]);
  });
});
