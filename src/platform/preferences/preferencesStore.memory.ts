import type { OpenPreferences, PreferencesStore } from './preferencesStore';

/**
 * The preferences store in memory, for tests. `persisted` stands for what the platform has on disk; several
 * stores made over the same map behave like execution contexts sharing one platform store.
 */
export class MemoryPreferencesStore implements PreferencesStore {
  readonly persisted: Map<string, string>;
  #opened: MemoryOpenPreferences | undefined;
  /** Open fails with this error when set. */
  openFailure: unknown = undefined;

  constructor(persisted: Map<string, string> = new Map()) {
    this.persisted = persisted;
  }

  open(): Promise<MemoryOpenPreferences> {
    if (this.openFailure !== undefined) return Promise.reject(this.openFailure as Error);
    this.#opened ??= new MemoryOpenPreferences(this.persisted);
    return Promise.resolve(this.#opened);
  }
}

export class MemoryOpenPreferences implements OpenPreferences {
  readonly #memory: Map<string, string>;
  readonly #persisted: Map<string, string>;
  /** Writes fail (resolve false) while set, as a full disk would. */
  failWrites = false;

  constructor(persisted: Map<string, string>) {
    this.#persisted = persisted;
    this.#memory = new Map(persisted);
  }

  get(key: string): string | null {
    return this.#memory.get(key) ?? null;
  }

  keys(): string[] {
    return [...this.#memory.keys()];
  }

  set(key: string, value: string): Promise<boolean> {
    this.#memory.set(key, value);
    return this.#persist(() => this.#persisted.set(key, value));
  }

  remove(key: string): Promise<boolean> {
    this.#memory.delete(key);
    return this.#persist(() => this.#persisted.delete(key));
  }

  clear(keep: readonly string[] = []): Promise<boolean> {
    for (const key of [...this.#memory.keys()]) if (!keep.includes(key)) this.#memory.delete(key);
    return this.#persist(() => {
      for (const key of [...this.#persisted.keys()]) if (!keep.includes(key)) this.#persisted.delete(key);
    });
  }

  async #persist(write: () => void): Promise<boolean> {
    // Persisting happens later, as on the platform: a getter sees the change before this settles.
    await Promise.resolve();
    if (this.failWrites) return false;
    write();
    return true;
  }
}

export function createMemoryPreferencesStore(persisted?: Map<string, string>): MemoryPreferencesStore {
  return new MemoryPreferencesStore(persisted) satisfies PreferencesStore;
}
