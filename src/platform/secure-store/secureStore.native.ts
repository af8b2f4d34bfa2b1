import { KeychainAccess, SecureStorage, StorageErrorType } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { LogicError, PlatformException } from '../../helpers/exceptions';
import { settings } from '../../settings';
import { SecureStoreReadException, type SecureStore } from './secureStore';

/** The app's entries in the plugin's store carry this prefix; `deleteAll` removes exactly those. */
export const secureStoreKeyPrefix = `${settings.packageName}/secure-store/`;

type PhonePlatform = 'android' | 'ios';

/**
 * Where the names of the written entries are kept (names only, never values): in a folder that is never
 * backed up, like the store's own keys (Android's no-backup folder beside the files folder; iOS's
 * Library/NoCloud).
 */
const secureStoreEntriesFile: Record<PhonePlatform, { directory: Directory; path: string }> = {
  android: { directory: Directory.Data, path: '../no_backup/secure-store-entries.json' },
  ios: { directory: Directory.LibraryNoCloud, path: 'secure-store-entries.json' },
};

const fileDoesNotExist = 'OS-PLUG-FILE-0008';

/**
 * The secure store over @aparajita/capacitor-secure-storage: Android Keystore-backed (each value sealed with
 * AES-GCM under a Keystore key of its own, the sealed text in shared preferences), the iOS Keychain with
 * entries readable only while the device is unlocked, on this device only, and not synchronised.
 *
 * The plugin answers null both for an entry that was never written and for one it cannot read: on Android
 * when the entry's Keystore key is gone while its sealed text remains (a restore onto another device, a
 * reset of the Keystore), on iOS for every Keychain failure of a read (a locked device among them). An
 * unreadable entry read as missing would make a caller write a new key over the lost one, so the adapter
 * keeps the names of the entries it wrote: a null for a written entry is `SecureStoreReadException`. A
 * failure the plugin does report on a read (Android: a cipher or Keystore failure, data in a wrong format)
 * is that exception too.
 */
export class NativeSecureStore implements SecureStore {
  readonly #platform: PhonePlatform;
  #configured: Promise<void> | undefined;
  #entries: Set<string> | undefined;
  /** One operation at a time, so the names on file always match the entries. */
  #queue: Promise<unknown> = Promise.resolve();

  constructor() {
    const running = Capacitor.getPlatform();
    if (running !== 'android' && running !== 'ios') {
      throw new LogicError('The native secure store runs only in the phone shells.');
    }
    this.#platform = running;
  }

  read(key: string): Promise<string | null> {
    return this.#run(async () => {
      let value: string | null;
      try {
        value = await SecureStorage.getItem(key);
      } catch (error) {
        if (
          hasCode(
            error,
            StorageErrorType.osError,
            StorageErrorType.invalidData,
            StorageErrorType.unknownError,
          )
        ) {
          throw new SecureStoreReadException(key, { cause: error });
        }
        throw converted(error);
      }
      if (value !== null) return value;
      if ((await this.#writtenEntries()).has(key)) throw new SecureStoreReadException(key);
      return null;
    });
  }

  write(key: string, value: string): Promise<void> {
    return this.#run(async () => {
      const entries = await this.#writtenEntries();
      const isNew = !entries.has(key);
      if (isNew) {
        entries.add(key);
        await this.#saveEntries(entries);
      }
      try {
        await SecureStorage.setItem(key, value);
      } catch (error) {
        if (isNew) {
          entries.delete(key);
          // Best effort: the write's own failure is the one to report.
          await this.#saveEntries(entries).catch(() => undefined);
        }
        throw converted(error);
      }
    });
  }

  deleteAll(): Promise<void> {
    return this.#run(async () => {
      const entries = await this.#writtenEntries();
      try {
        await SecureStorage.clear();
      } catch (error) {
        throw converted(error);
      }
      entries.clear();
      await this.#saveEntries(entries);
    });
  }

  #run<T>(operation: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(async () => {
      await this.#configure();
      return operation();
    });
    this.#queue = result.catch(() => undefined);
    return result;
  }

  /** The plugin's settings are held by its JavaScript (and, on iOS, the Keychain handle): set them once. */
  #configure(): Promise<void> {
    this.#configured ??= (async () => {
      await SecureStorage.setKeyPrefix(secureStoreKeyPrefix);
      await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
      await SecureStorage.setSynchronize(false);
    })().catch((error: unknown) => {
      this.#configured = undefined;
      throw converted(error);
    });
    return this.#configured;
  }

  async #writtenEntries(): Promise<Set<string>> {
    if (this.#entries !== undefined) return this.#entries;
    let text: string | null;
    try {
      const { data } = await Filesystem.readFile({
        ...secureStoreEntriesFile[this.#platform],
        encoding: Encoding.UTF8,
      });
      text = typeof data === 'string' ? data : null;
    } catch (error) {
      if (!hasCode(error, fileDoesNotExist)) throw converted(error);
      text = null;
    }
    this.#entries = new Set(parseNames(text));
    return this.#entries;
  }

  async #saveEntries(entries: Set<string>): Promise<void> {
    try {
      await Filesystem.writeFile({
        ...secureStoreEntriesFile[this.#platform],
        data: JSON.stringify([...entries]),
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch (error) {
      throw converted(error);
    }
  }
}

/** The names in the entries file; a damaged file counts as none (the plugin's own answers then stand). */
function parseNames(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((name): name is string => typeof name === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Whether a plugin failure carries one of the codes. The plugin turns its native rejections into
 * `StorageError`s; the code is what tells them apart (and what a rejection of the bridge itself carries).
 */
function hasCode(error: unknown, ...codes: string[]): error is Error & { code: string } {
  const code = (error as { code?: unknown } | null)?.code;
  return error instanceof Error && typeof code === 'string' && codes.includes(code);
}

/** A failure of a plugin as the app's: a missing key or prefix is a programming fault. */
function converted(error: unknown): unknown {
  if (hasCode(error, StorageErrorType.missingKey, StorageErrorType.missingPrefix)) {
    return new LogicError(error.message);
  }
  const code = (error as { code?: unknown } | null)?.code;
  if (error instanceof Error && typeof code === 'string') {
    return new PlatformException(code, error.message, { cause: error });
  }
  return error;
}

export function createNativeSecureStore(): NativeSecureStore {
  return new NativeSecureStore() satisfies SecureStore;
}
