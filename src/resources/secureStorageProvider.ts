import { registerContextReset } from '../helpers/singleton';
import { platform } from '../platform';
import type { SecureStore } from '../platform/secure-store/secureStore';

let instance: SecureStorageProvider | undefined;
registerContextReset(() => {
  instance = undefined;
});

/**
 * The OS secure key store. The app keeps only the preference cipher's key and IV there. Failures of the store
 * (among them `SecureStoreReadException` for an entry that exists but cannot be read) reach the caller as they are.
 */
export class SecureStorageProvider {
  readonly #store: SecureStore;

  private constructor(store: SecureStore) {
    this.#store = store;
  }

  static get instance(): SecureStorageProvider {
    instance ??= new SecureStorageProvider(platform().secureStore);
    return instance;
  }

  /** The entry's text, or null when there is none. */
  async read(key: string): Promise<string | null> {
    return this.#store.read(key);
  }

  async write(key: string, value: string): Promise<void> {
    await this.#store.write(key, value);
  }

  /** Removes every entry that the app has in the secure store. */
  async deleteAll(): Promise<void> {
    await this.#store.deleteAll();
  }
}
