import { beforeEach, describe, expect, it } from 'vitest';
import { clearBrowserStorage } from '../clearBrowserStorage.web';
import { secureStoreContract } from './secureStore.contract';
import { secureStoreDatabaseName, WebSecureStore } from './secureStore.web';

beforeEach(clearBrowserStorage);

function openRaw(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(secureStoreDatabaseName);
    request.onsuccess = () => {
      resolve(request.result);
    };
    request.onerror = () => {
      reject(request.error ?? new Error('open failed'));
    };
  });
}

/** Every record of every object store, as the browser keeps them. */
async function rawRecords(): Promise<Map<string, unknown[]>> {
  const database = await openRaw();
  const records = new Map<string, unknown[]>();
  for (const store of database.objectStoreNames) {
    const all = database.transaction(store).objectStore(store).getAll();
    records.set(
      store,
      await new Promise<unknown[]>((resolve) => {
        all.onsuccess = () => {
          resolve(all.result);
        };
      }),
    );
  }
  database.close();
  return records;
}

async function updateEntry(
  key: string,
  change: (record: { iv: Uint8Array; data: ArrayBuffer }) => void,
): Promise<void> {
  const database = await openRaw();
  const transaction = database.transaction('entries', 'readwrite');
  const store = transaction.objectStore('entries');
  const request = store.get(key);
  request.onsuccess = () => {
    const record = request.result as { iv: Uint8Array; data: ArrayBuffer };
    change(record);
    store.put(record, key);
  };
  await new Promise((resolve) => {
    transaction.oncomplete = resolve;
  });
  database.close();
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

secureStoreContract({
  create: () => new WebSecureStore(),
  makeUnreadable: (_store, key) =>
    updateEntry(key, (record) => {
      const data = new Uint8Array(record.data);
      data[0] = (data[0] ?? 0) ^ 0xff;
      record.data = data.buffer;
    }),
});

describe('web secure store', () => {
  it('keeps no value in the clear and its key non-extractable', async () => {
    const value = 'c0ffee'.repeat(10);
    await new WebSecureStore().write('encryptedSharedPreferencesKey', value);
    const records = await rawRecords();
    const entries = records.get('entries') as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(entries).toHaveLength(1);
    const [entry] = entries;
    expect(entry?.iv).toHaveLength(12);
    const plain = new TextEncoder().encode(value);
    expect(contains(new Uint8Array(entry!.data), plain)).toBe(false);
    expect(contains(entry!.iv, plain.slice(0, 12))).toBe(false);
    const [key] = records.get('keys') as CryptoKey[];
    expect(key).toBeInstanceOf(CryptoKey);
    expect(key?.extractable).toBe(false);
    expect(key?.algorithm.name).toBe('AES-GCM');
    await expect(crypto.subtle.exportKey('raw', key!)).rejects.toThrow();
  });

  it('seals each value with a fresh IV', async () => {
    const store = new WebSecureStore();
    await store.write('a', 'same');
    await store.write('b', 'same');
    const [a, b] = (await rawRecords()).get('entries') as { iv: Uint8Array; data: ArrayBuffer }[];
    expect(a?.iv).not.toEqual(b?.iv);
    expect(new Uint8Array(a!.data)).not.toEqual(new Uint8Array(b!.data));
  });

  it('reads the values back after a restart, and two first users agree on one key', async () => {
    const first = new WebSecureStore();
    const second = new WebSecureStore();
    await Promise.all([first.write('a', 'one'), second.write('b', 'two')]);
    const restarted = new WebSecureStore();
    expect(await restarted.read('a')).toBe('one');
    expect(await restarted.read('b')).toBe('two');
    expect((await rawRecords()).get('keys')).toHaveLength(1);
  });

  it('does not open a value stored under another entry name', async () => {
    const store = new WebSecureStore();
    await store.write('encryptedSharedPreferencesKey', 'key');
    await store.write('encryptedSharedPreferencesIV', 'iv');
    let moved: { iv: Uint8Array; data: ArrayBuffer } | undefined;
    await updateEntry('encryptedSharedPreferencesKey', (record) => {
      moved = { ...record };
    });
    await updateEntry('encryptedSharedPreferencesIV', (record) => {
      record.iv = moved!.iv;
      record.data = moved!.data;
    });
    await expect(store.read('encryptedSharedPreferencesIV')).rejects.toThrow('cannot be read');
  });
});
