import { describe, expect, it } from 'vitest';
import { SecureStoreReadException, type SecureStore } from './secureStore';

export interface SecureStoreContractSetup<Store extends SecureStore> {
  /** A fresh store with no entries. */
  create(): Store | Promise<Store>;
  /** Leaves the entry present but makes its value impossible to recover, as a restore onto another device does. */
  makeUnreadable(store: Store, key: string): Promise<void>;
}

/** What every secure store must do. */
export function secureStoreContract<Store extends SecureStore>(setup: SecureStoreContractSetup<Store>): void {
  describe('secure store', () => {
    it('answers null for a key that was never written', async () => {
      const store = await setup.create();
      expect(await store.read('encryptedSharedPreferencesKey')).toBeNull();
    });

    it.each([
      ['an empty text', ''],
      ['a key in hex', 'ab'.repeat(32)],
      ['text outside ASCII', 'Grüße, 東京 🔑\n\t"quoted"'],
      ['a long text', 'x'.repeat(10_000)],
    ])('gives back %s as written', async (_name, value) => {
      const store = await setup.create();
      await store.write('entry', value);
      expect(await store.read('entry')).toBe(value);
    });

    it('replaces an entry and keeps entries apart', async () => {
      const store = await setup.create();
      await store.write('encryptedSharedPreferencesKey', 'first');
      await store.write('encryptedSharedPreferencesIV', 'iv');
      await store.write('encryptedSharedPreferencesKey', 'second');
      expect(await store.read('encryptedSharedPreferencesKey')).toBe('second');
      expect(await store.read('encryptedSharedPreferencesIV')).toBe('iv');
    });

    it('deletes every entry, and takes new ones afterwards', async () => {
      const store = await setup.create();
      await store.write('a', '1');
      await store.write('b', '2');
      await store.deleteAll();
      expect(await store.read('a')).toBeNull();
      expect(await store.read('b')).toBeNull();
      await store.write('a', '3');
      expect(await store.read('a')).toBe('3');
    });

    it('fails to read an entry whose value cannot be recovered, and only that one', async () => {
      const store = await setup.create();
      await store.write('lost', 'secret value');
      await store.write('kept', 'other');
      await setup.makeUnreadable(store, 'lost');
      await expect(store.read('lost')).rejects.toBeInstanceOf(SecureStoreReadException);
      expect(await store.read('kept')).toBe('other');
      // The failure names the entry, never its value.
      await expect(store.read('lost')).rejects.not.toThrow(/secret value/);
      await store.write('lost', 'new');
      expect(await store.read('lost')).toBe('new');
    });
  });
}
