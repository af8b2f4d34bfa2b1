import { Preferences } from '@capacitor/preferences';
import { isLogicError } from '../../helpers/exceptions';
import type { OpenPreferences, PreferencesStore } from './preferencesStore';

/**
 * The preferences store over @capacitor/preferences: Android's shared preferences, iOS's user defaults
 * (keys of the plugin's group only). Opening reads every entry into memory.
 */
export class NativePreferencesStore implements PreferencesStore {
  #opened: Promise<OpenPreferences> | undefined;

  open(): Promise<OpenPreferences> {
    if (this.#opened !== undefined) return this.#opened;
    const opened = NativeOpenPreferences.read();
    this.#opened = opened;
    // A failed open is not kept: the next call reads again.
    opened.catch(() => {
      if (this.#opened === opened) this.#opened = undefined;
    });
    return opened;
  }
}

class NativeOpenPreferences implements OpenPreferences {
  readonly #memory: Map<string, string>;
  /** The platform store is changed in the order of the calls: a clear must not overtake a later set. */
  #writes: Promise<unknown> = Promise.resolve();

  private constructor(memory: Map<string, string>) {
    this.#memory = memory;
  }

  static async read(): Promise<NativeOpenPreferences> {
    const { keys } = await Preferences.keys();
    const memory = new Map<string, string>();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value !== null) memory.set(key, value);
    }
    return new NativeOpenPreferences(memory);
  }

  get(key: string): string | null {
    return this.#memory.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.#memory.keys()];
  }

  set(key: string, value: string): Promise<boolean> {
    this.#memory.set(key, value);
    return this.#persist(() => Preferences.set({ key, value }));
  }

  remove(key: string): Promise<boolean> {
    this.#memory.delete(key);
    return this.#persist(() => Preferences.remove({ key }));
  }

  clear(keep: readonly string[] = []): Promise<boolean> {
    for (const key of [...this.#memory.keys()]) if (!keep.includes(key)) this.#memory.delete(key);
    return this.#persist(async () => {
      if (keep.length === 0) {
        await Preferences.clear();
        return;
      }
      // The plugin clears everything: remove the other keys one by one, so the kept ones never leave.
      const { keys } = await Preferences.keys();
      for (const key of keys) if (!keep.includes(key)) await Preferences.remove({ key });
    });
  }

  /** Runs a change of the platform store after the earlier ones; its answer is the success flag. */
  #persist(write: () => Promise<unknown>): Promise<boolean> {
    const done = this.#writes.then(async () => {
      try {
        await write();
        return true;
      } catch (error) {
        if (isLogicError(error)) throw error;
        // The platform refused the change; memory keeps it for this run, as the port promises.
        return false;
      }
    });
    this.#writes = done.catch(() => undefined);
    return done;
  }
}

export function createNativePreferencesStore(): NativePreferencesStore {
  return new NativePreferencesStore() satisfies PreferencesStore;
}
