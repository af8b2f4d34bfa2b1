import { SecureStoreReadException, type SecureStore } from './secureStore';

/** The secure store in memory, for tests; it can be told to fail like a real store does. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();
  readonly #unreadable = new Set<string>();
  #nextFailure: { operation: 'read' | 'write' | 'deleteAll'; error: unknown } | undefined;

  /** The next call of `operation` fails with `error`. */
  failNext(operation: 'read' | 'write' | 'deleteAll', error: unknown): void {
    this.#nextFailure = { operation, error };
  }

  /** The entry stays present but can no longer be read, as after a restore onto another device. */
  makeUnreadable(key: string): void {
    this.#unreadable.add(key);
  }

  #check(operation: 'read' | 'write' | 'deleteAll'): void {
    if (this.#nextFailure?.operation === operation) {
      const { error } = this.#nextFailure;
      this.#nextFailure = undefined;
      throw error;
    }
  }

  read(key: string): Promise<string | null> {
    return settle(() => {
      this.#check('read');
      if (this.#unreadable.has(key) && this.entries.has(key)) throw new SecureStoreReadException(key);
      return this.entries.get(key) ?? null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return settle(() => {
      this.#check('write');
      this.#unreadable.delete(key);
      this.entries.set(key, value);
    });
  }

  deleteAll(): Promise<void> {
    return settle(() => {
      this.#check('deleteAll');
      this.entries.clear();
      this.#unreadable.clear();
    });
  }
}

/** The outcome of a synchronous step as a promise: a failure rejects instead of throwing at the call. */
function settle<T>(run: () => T): Promise<T> {
  try {
    return Promise.resolve(run());
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

export function createMemorySecureStore(): MemorySecureStore {
  return new MemorySecureStore() satisfies SecureStore;
}
