import { isLogicError } from '../../helpers/exceptions';
import { settings } from '../../settings';
import { openWriteGate, type WriteGate } from '../app-instance/appInstance.web';
import { asPlatformException, openIndexedDb, requestResult, transactionDone } from './indexedDb.web';
import { SecureStoreReadException, type SecureStore } from './secureStore';

/** The IndexedDB database of the store: the wrapping key in one object store, the sealed entries in another. */
export const secureStoreDatabaseName = `${settings.packageName}.secure-store`;
const keyStore = 'keys';
const entryStore = 'entries';
const keyName = 'entries-key';
const ivLength = 12;

interface SealedEntry {
  iv: Uint8Array;
  data: ArrayBuffer;
}

/**
 * The browser's secure store: every value is sealed with AES-GCM under a key that WebCrypto made
 * non-extractable, so the key's bytes never exist in script and the values never rest in the clear. The entry's
 * name is bound to its value as additional data, so a record copied under another name does not open.
 * `mayWrite` runs before every change and fails once the page's instance of the app was stopped.
 */
export class WebSecureStore implements SecureStore {
  readonly #mayWrite: WriteGate;
  #database: Promise<IDBDatabase> | undefined;
  #key: Promise<CryptoKey> | undefined;

  constructor(mayWrite: WriteGate = openWriteGate) {
    this.#mayWrite = mayWrite;
  }

  read(key: string): Promise<string | null> {
    return this.#guard(async () => {
      const database = await this.#open();
      const sealed = (await requestResult(
        database.transaction(entryStore).objectStore(entryStore).get(key),
      )) as SealedEntry | undefined;
      if (sealed === undefined) return null;
      try {
        const plain = await crypto.subtle.decrypt(
          { name: 'AES-GCM', iv: sealed.iv as Uint8Array<ArrayBuffer>, additionalData: encode(key) },
          await this.#cryptoKey(),
          sealed.data,
        );
        return new TextDecoder('utf-8', { fatal: true }).decode(plain);
      } catch (error) {
        throw new SecureStoreReadException(key, { cause: error });
      }
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#guard(async () => {
      this.#mayWrite();
      const iv = crypto.getRandomValues(new Uint8Array(ivLength));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encode(key) },
        await this.#cryptoKey(),
        encode(value),
      );
      const database = await this.#open();
      this.#mayWrite();
      const transaction = database.transaction(entryStore, 'readwrite');
      transaction.objectStore(entryStore).put({ iv, data } satisfies SealedEntry, key);
      await transactionDone(transaction);
    });
  }

  deleteAll(): Promise<void> {
    return this.#guard(async () => {
      this.#mayWrite();
      const database = await this.#open();
      this.#mayWrite();
      const transaction = database.transaction(entryStore, 'readwrite');
      transaction.objectStore(entryStore).clear();
      await transactionDone(transaction);
    });
  }

  /** Opens the database ahead of the first call, which then finds it open; a failure is left to that call. */
  prepare(): void {
    this.#open().catch(() => undefined);
  }

  /** Browser failures reach callers as platform exceptions; the store's own exceptions and logic errors pass. */
  async #guard<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (error instanceof SecureStoreReadException || isLogicError(error)) throw error;
      throw asPlatformException(error);
    }
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= openIndexedDb(secureStoreDatabaseName, [keyStore, entryStore], () => {
      // The database was deleted: the next call opens it afresh and finds (or makes) the key again.
      this.#database = undefined;
      this.#key = undefined;
    }).catch((error: unknown) => {
      this.#database = undefined;
      throw error;
    });
    return this.#database;
  }

  #cryptoKey(): Promise<CryptoKey> {
    this.#key ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#key = undefined;
      throw error;
    });
    return this.#key;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const database = await this.#open();
    const stored = (await requestResult(
      database.transaction(keyStore).objectStore(keyStore).get(keyName),
    )) as CryptoKey | undefined;
    if (stored !== undefined) return stored;
    const made = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    this.#mayWrite();
    // Another context may have stored its key meanwhile: look again and store ours in one transaction, so both
    // end up with the same key.
    const transaction = database.transaction(keyStore, 'readwrite');
    const store = transaction.objectStore(keyStore);
    let chosen = made;
    const lookup = store.get(keyName);
    lookup.onsuccess = () => {
      const existing = lookup.result as CryptoKey | undefined;
      if (existing === undefined) store.put(made, keyName);
      else chosen = existing;
    };
    await transactionDone(transaction);
    return chosen;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

export function createWebSecureStore(mayWrite?: WriteGate): WebSecureStore {
  return new WebSecureStore(mayWrite) satisfies SecureStore;
}
