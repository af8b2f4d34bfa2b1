import { Exception } from '../../helpers/exceptions';

/**
 * The operating system's secure key store (Keychain, Android Keystore; in the browser an encrypted
 * IndexedDB store). Holds short texts under plain keys.
 */
export interface SecureStore {
  /** The text stored under `key`, or null when there is no such entry. Fails with `SecureStoreReadException` when
   * the entry exists but cannot be read (for example after a backup was restored onto another device). */
  read(key: string): Promise<string | null>;
  /** Stores or replaces the entry. */
  write(key: string, value: string): Promise<void>;
  /** Removes every entry that the app keeps in the store. */
  deleteAll(): Promise<void>;
}

/** An entry exists but its value cannot be recovered. */
export class SecureStoreReadException extends Exception {
  constructor(key: string, options?: { cause?: unknown }) {
    super(`The secure store entry "${key}" cannot be read.`, options);
    this.name = 'SecureStoreReadException';
  }
}
