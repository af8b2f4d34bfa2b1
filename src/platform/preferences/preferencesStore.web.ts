import { PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import { openWriteGate, type WriteGate } from '../app-instance/appInstance.web';
import type { OpenPreferences, PreferencesStore } from './preferencesStore';

/** Every entry of the app's store lives in localStorage under this prefix; other keys are not the store's. */
export const preferencesKeyPrefix = `${settings.packageName}/preferences/`;

/**
 * The preferences store over the page's localStorage. `mayWrite` runs before every change and fails once the
 * page's instance of the app was stopped; the change is then not made, not even in memory.
 */
export class WebPreferencesStore implements PreferencesStore {
  readonly #mayWrite: WriteGate;
  #opened: WebOpenPreferences | undefined;

  constructor(mayWrite: WriteGate = openWriteGate) {
    this.#mayWrite = mayWrite;
  }

  open(): Promise<OpenPreferences> {
    try {
      this.#opened ??= new WebOpenPreferences(localStorage, this.#mayWrite);
      return Promise.resolve(this.#opened);
    } catch (error) {
      // Storage switched off by the user or the browser's policy.
      const message = error instanceof Error ? error.message : 'localStorage is not available.';
      return Promise.reject(new PlatformException('preferencesUnavailable', message, { cause: error }));
    }
  }
}

class WebOpenPreferences implements OpenPreferences {
  readonly #storage: Storage;
  readonly #mayWrite: WriteGate;
  readonly #memory = new Map<string, string>();

  constructor(storage: Storage, mayWrite: WriteGate) {
    this.#storage = storage;
    this.#mayWrite = mayWrite;
    for (let i = 0; i < storage.length; i++) {
      const name = storage.key(i);
      if (name?.startsWith(preferencesKeyPrefix) !== true) continue;
      const value = storage.getItem(name);
      if (value !== null) this.#memory.set(name.slice(preferencesKeyPrefix.length), value);
    }
  }

  get(key: string): string | null {
    return this.#memory.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.#memory.keys()];
  }

  set(key: string, value: string): Promise<boolean> {
    const refused = this.#refusal();
    if (refused !== null) return refused;
    this.#memory.set(key, value);
    return this.#persist(() => {
      this.#storage.setItem(preferencesKeyPrefix + key, value);
    });
  }

  remove(key: string): Promise<boolean> {
    const refused = this.#refusal();
    if (refused !== null) return refused;
    this.#memory.delete(key);
    return this.#persist(() => {
      this.#storage.removeItem(preferencesKeyPrefix + key);
    });
  }

  clear(keep: readonly string[] = []): Promise<boolean> {
    const refused = this.#refusal();
    if (refused !== null) return refused;
    for (const key of [...this.#memory.keys()]) if (!keep.includes(key)) this.#memory.delete(key);
    return this.#persist(() => {
      const names: string[] = [];
      for (let i = 0; i < this.#storage.length; i++) {
        const name = this.#storage.key(i);
        if (name?.startsWith(preferencesKeyPrefix) === true) names.push(name);
      }
      for (const name of names) {
        if (!keep.includes(name.slice(preferencesKeyPrefix.length))) this.#storage.removeItem(name);
      }
    });
  }

  /** The rejection of a change that the gate refuses, or null when the change may be made. */
  #refusal(): Promise<boolean> | null {
    try {
      this.#mayWrite();
      return null;
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async #persist(write: () => void): Promise<boolean> {
    // Settles later, as the platform stores do: a getter sees the change before this resolves.
    await Promise.resolve();
    // The instance may have been stopped meanwhile.
    this.#mayWrite();
    try {
      write();
      return true;
    } catch {
      // A full quota (or storage switched off meanwhile): the platform's answer is the failure flag.
      return false;
    }
  }
}

export function createWebPreferencesStore(mayWrite?: WriteGate): WebPreferencesStore {
  return new WebPreferencesStore(mayWrite) satisfies PreferencesStore;
}
