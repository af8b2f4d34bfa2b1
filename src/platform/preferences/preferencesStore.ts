/**
 * The platform's key-value preferences store (shared preferences, user defaults; localStorage in the browser).
 * Texts under plain keys, shared by every execution context of the app.
 */
export interface PreferencesStore {
  /** Opens the store; afterwards every entry is in memory. Opening twice gives the same handle. */
  open(): Promise<OpenPreferences>;
}

/**
 * An opened store. Reads are synchronous from memory. A write, removal or clear changes that memory when it is
 * called; its promise resolves with the platform's success flag once the change is persisted.
 */
export interface OpenPreferences {
  get(key: string): string | null;
  keys(): string[];
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
  /** Removes every entry of the app's store but those named in `keep`. */
  clear(keep?: readonly string[]): Promise<boolean>;
}
