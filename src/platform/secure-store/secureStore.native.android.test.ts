import { describe, expect, it } from 'vitest';
import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree } from '../../testing/native/nativeFileTree';
import { secureStorageStandIn, type SecureStorageStandIn } from '../../testing/native/secureStorageStandIn';
import { installNativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { SecureStoreReadException } from './secureStore';
import { nativeSecureStoreCases } from './secureStore.native.cases';

const bridge = installNativeBridgeStandIn('android', {
  SecureStorage: secureStorageStandIn('android'),
  Filesystem: filesystemStandIn(new NativeFileTree('android')),
});
const { createNativeSecureStore, secureStoreKeyPrefix } = await import('./secureStore.native');

nativeSecureStoreCases({
  platform: 'android',
  bridge,
  create: createNativeSecureStore,
  prefix: secureStoreKeyPrefix,
});

describe('native secure store on android, an entry that exists but cannot be read', () => {
  const key = 'encryptedSharedPreferencesKey';
  const prefixed = secureStoreKeyPrefix + key;

  it.each([
    [
      'its Keystore key is gone (the plugin reads null)',
      (native: SecureStorageStandIn) => {
        native.loseKey(prefixed);
      },
    ],
    [
      'its sealed text was changed (AEADBadTagException)',
      (native: SecureStorageStandIn) => {
        native.damage(prefixed);
      },
    ],
    [
      'the Keystore fails (UnrecoverableKeyException)',
      (native: SecureStorageStandIn) => {
        native.failNext('read', 'UnrecoverableKeyException');
      },
    ],
    [
      'its stored text is not sealed text (invalid format)',
      (native: SecureStorageStandIn) => native.preferences.set(prefixed, 'plain'),
    ],
    [
      'its sealed text is not base64 (IllegalArgumentException)',
      (native: SecureStorageStandIn) => native.preferences.set(prefixed, '!!\u0010!!'),
    ],
  ])('fails with SecureStoreReadException when %s', async (_case, spoil) => {
    const native = secureStorageStandIn('android');
    bridge.replace('SecureStorage', native);
    bridge.replace('Filesystem', filesystemStandIn(new NativeFileTree('android')));
    const store = createNativeSecureStore();
    await store.write(key, 'ab'.repeat(32));
    spoil(native);
    const failure = await store.read(key).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SecureStoreReadException);
    expect(String(failure)).not.toContain('abab');
    // Writing anew makes a new key and a readable entry again.
    await store.write(key, 'new');
    expect(await store.read(key)).toBe('new');
  });
});
