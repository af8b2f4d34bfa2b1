/**
 * The native side of @capacitor/preferences 8.0: on Android one shared-preferences file per group
 * ("CapacitorStorage"), on iOS the app's user defaults, where the plugin's keys carry the group and a point
 * ("CapacitorStorage.userId") beside the keys of the system and other libraries.
 */
import { NativeRejection, type NativePluginStandIn } from '../nativeBridgeStandIn';
import type { PhonePlatform } from './nativeFileTree';

export interface PreferencesStandIn extends NativePluginStandIn {
  /** What the platform keeps: the shared-preferences file (Android) or the user defaults (iOS). */
  readonly stored: Map<string, string>;
  /** From now on the platform refuses changes (the plugin never reports one itself: this is for the flag). */
  refuseWrites(): void;
}

export function preferencesStandIn(
  platform: PhonePlatform,
  stored = new Map<string, string>(),
): PreferencesStandIn {
  let group = 'CapacitorStorage';
  let refusing = false;
  // Android keeps a file per group and reads it whole; iOS prefixes the keys in one shared store.
  const prefix = (): string => (platform === 'android' || group === 'NativeStorage' ? '' : `${group}.`);
  if (platform === 'ios' && stored.size === 0) {
    stored.set('AppleLanguages', 'en-US');
    stored.set('WebKitLocalStorageDatabasePathPreferenceKey', 'Library/WebKit');
  }
  const key = (options: Record<string, unknown>): string => {
    const value = options['key'];
    if (typeof value !== 'string') {
      throw new NativeRejection(platform === 'android' ? 'Must provide key' : 'Must provide a key');
    }
    return prefix() + value;
  };
  const change = (apply: () => void): void => {
    if (refusing) throw new NativeRejection('The preferences could not be written.');
    apply();
  };
  const ownKeys = (): string[] => [...stored.keys()].filter((candidate) => candidate.startsWith(prefix()));

  return {
    stored,
    refuseWrites() {
      refusing = true;
    },
    methods: {
      configure: (options) => {
        group = typeof options['group'] === 'string' ? options['group'] : 'CapacitorStorage';
      },
      get: (options) => ({ value: stored.get(key(options)) ?? null }),
      set: (options) => {
        const name = key(options);
        const value = typeof options['value'] === 'string' ? options['value'] : '';
        change(() => stored.set(name, value));
      },
      remove: (options) => {
        const name = key(options);
        change(() => stored.delete(name));
      },
      keys: () => ({ keys: ownKeys().map((name) => name.slice(prefix().length)) }),
      clear: () => {
        change(() => {
          for (const name of ownKeys()) stored.delete(name);
        });
      },
      migrate: () => ({ migrated: [], existing: [] }),
      removeOld: () => undefined,
    },
  };
}
