import { describe, expect, it } from 'vitest';
import { Exception } from '../helpers/exceptions';
import { SecureStoreReadException } from '../platform/secure-store/secureStore';
import { memoryPlatform } from '../testing/memoryPlatform';
import { SecureStorageProvider } from './secureStorageProvider';

describe('SecureStorageProvider', () => {
  it('is one object, made on first use, over the secure store', async () => {
    const storage = SecureStorageProvider.instance;
    expect(SecureStorageProvider.instance).toBe(storage);
    expect(await storage.read('missing')).toBeNull();
    await storage.write('entry', 'first');
    await storage.write('entry', 'second');
    expect(await storage.read('entry')).toBe('second');
    await storage.deleteAll();
    expect(memoryPlatform().secureStore.entries.size).toBe(0);
  });

  it('passes the store failures to the caller unchanged, as rejections', async () => {
    const storage = SecureStorageProvider.instance;
    const failure = new Exception('The keychain is locked.');
    memoryPlatform().secureStore.failNext('write', failure);
    await expect(storage.write('entry', 'value')).rejects.toBe(failure);
    await storage.write('entry', 'value');
    memoryPlatform().secureStore.makeUnreadable('entry');
    await expect(storage.read('entry')).rejects.toBeInstanceOf(SecureStoreReadException);
  });
});
