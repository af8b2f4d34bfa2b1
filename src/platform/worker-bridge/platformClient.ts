import { LogicError } from '../../helpers/exceptions';
import type {
  AndroidDeviceRecord,
  DeviceFacts,
  IosDeviceRecord,
  WebDeviceRecord,
} from '../device-info/deviceFacts';
import type { DirectoryEntry, EntryKind, FileSystem, RootFolder } from '../file-system/fileSystem';
import { missing } from '../missing';
import type { PackageFacts, PackageRecord } from '../package-info/packageFacts';
import type { Platform } from '../platform';
import type { OpenPreferences, PreferencesStore } from '../preferences/preferencesStore';
import type { SecureStore } from '../secure-store/secureStore';
import type { Sqlite, SqliteDatabase } from '../sqlite/sqlite';
import { decodeError } from './bridgeErrors';
import type { BridgeCall, BridgeMethod, BridgePort, BridgeReply } from './bridgeMessages';
import type { DeviceFactsSnapshot } from './platformServer';

/** Sends platform calls to the page and resolves each with the page's reply. */
export class BridgeClient {
  readonly #port: BridgePort;
  readonly #pending = new Map<
    number,
    { resolve: (value: unknown) => void; reject: (error: Error) => void }
  >();
  #lastId = 0;

  constructor(port: BridgePort) {
    this.#port = port;
    port.addEventListener('message', (event: MessageEvent) => {
      const reply = event.data as BridgeReply;
      const pending = this.#pending.get(reply.id);
      if (pending === undefined) return;
      this.#pending.delete(reply.id);
      if (reply.ok) pending.resolve(reply.value);
      else pending.reject(decodeError(reply.error));
    });
    port.start();
  }

  call<T>(method: BridgeMethod, ...args: unknown[]): Promise<T> {
    const id = ++this.#lastId;
    return new Promise<T>((resolve, reject) => {
      this.#pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      try {
        this.#port.postMessage({ id, method, args } satisfies BridgeCall);
      } catch (error) {
        this.#pending.delete(id);
        // A value that structured cloning cannot carry: a fault of the caller.
        reject(error instanceof Error ? error : new LogicError(String(error)));
      }
    });
  }
}

class BridgedFileSystem implements FileSystem {
  constructor(private readonly client: BridgeClient) {}

  rootPath(root: RootFolder): Promise<string> {
    return this.client.call('fileSystem.rootPath', root);
  }
  stat(path: string): Promise<EntryKind | null> {
    return this.client.call('fileSystem.stat', path);
  }
  createFile(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.client.call('fileSystem.createFile', path, options);
  }
  createDirectory(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.client.call('fileSystem.createDirectory', path, options);
  }
  readFile(path: string): Promise<Uint8Array> {
    return this.client.call('fileSystem.readFile', path);
  }
  writeFile(path: string, data: Uint8Array): Promise<void> {
    return this.client.call('fileSystem.writeFile', path, data);
  }
  appendFile(path: string, data: Uint8Array): Promise<void> {
    return this.client.call('fileSystem.appendFile', path, data);
  }
  list(path: string, options?: { recursive?: boolean }): Promise<DirectoryEntry[]> {
    return this.client.call('fileSystem.list', path, options);
  }
  delete(path: string, options?: { recursive?: boolean }): Promise<void> {
    return this.client.call('fileSystem.delete', path, options);
  }
  rename(from: string, to: string): Promise<void> {
    return this.client.call('fileSystem.rename', from, to);
  }
}

class BridgedSecureStore implements SecureStore {
  constructor(private readonly client: BridgeClient) {}

  read(key: string): Promise<string | null> {
    return this.client.call('secureStore.read', key);
  }
  write(key: string, value: string): Promise<void> {
    return this.client.call('secureStore.write', key, value);
  }
  deleteAll(): Promise<void> {
    return this.client.call('secureStore.deleteAll');
  }
}

/**
 * The page's preferences as they stood when the worker opened them. Reads come from that copy; a change takes
 * effect in it at once and is sent to the page, which stores it.
 */
class BridgedOpenPreferences implements OpenPreferences {
  readonly #memory: Map<string, string>;

  constructor(
    private readonly client: BridgeClient,
    entries: readonly (readonly [string, string])[],
  ) {
    this.#memory = new Map(entries);
  }

  get(key: string): string | null {
    return this.#memory.get(key) ?? null;
  }
  keys(): string[] {
    return [...this.#memory.keys()];
  }
  set(key: string, value: string): Promise<boolean> {
    this.#memory.set(key, value);
    return this.client.call('preferences.set', key, value);
  }
  remove(key: string): Promise<boolean> {
    this.#memory.delete(key);
    return this.client.call('preferences.remove', key);
  }
  clear(keep: readonly string[] = []): Promise<boolean> {
    for (const key of [...this.#memory.keys()]) if (!keep.includes(key)) this.#memory.delete(key);
    return this.client.call('preferences.clear', [...keep]);
  }
}

class BridgedPreferencesStore implements PreferencesStore {
  #opened: Promise<OpenPreferences> | undefined;

  constructor(private readonly client: BridgeClient) {}

  open(): Promise<OpenPreferences> {
    this.#opened ??= this.client
      .call<[string, string][]>('preferences.open')
      .then((entries) => new BridgedOpenPreferences(this.client, entries))
      .catch((error: unknown) => {
        this.#opened = undefined;
        throw error;
      });
    return this.#opened;
  }
}

class BridgedDatabase implements SqliteDatabase {
  #closed = false;

  constructor(
    private readonly client: BridgeClient,
    private readonly id: number,
  ) {}

  getVersion(): Promise<number> {
    if (this.#closed) return Promise.reject(new LogicError('The database is closed.'));
    return this.client.call('sqlite.getVersion', this.id);
  }
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.client.call('sqlite.close', this.id);
  }
}

class BridgedSqlite implements Sqlite {
  constructor(private readonly client: BridgeClient) {}

  async openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    const id = await this.client.call<number>('sqlite.openDatabase', path, { version: options.version });
    return new BridgedDatabase(this.client, id);
  }
}

class BridgedPackageFacts implements PackageFacts {
  constructor(private readonly client: BridgeClient) {}

  packageInfo(): Promise<PackageRecord> {
    return this.client.call('packageFacts.packageInfo');
  }
}

/** The page's device facts as they were when the worker connected; each call gives copies of the records. */
class SnapshotDeviceFacts implements DeviceFacts {
  readonly platform: DeviceFacts['platform'];
  readonly operatingSystem: string;
  readonly operatingSystemVersion: string;
  readonly #snapshot: DeviceFactsSnapshot;

  constructor(snapshot: DeviceFactsSnapshot) {
    this.#snapshot = snapshot;
    this.platform = snapshot.platform;
    this.operatingSystem = snapshot.operatingSystem;
    this.operatingSystemVersion = snapshot.operatingSystemVersion;
  }

  androidInfo(): Promise<AndroidDeviceRecord | null> {
    return Promise.resolve(structuredClone(this.#snapshot.android));
  }
  iosInfo(): Promise<IosDeviceRecord | null> {
    return Promise.resolve(structuredClone(this.#snapshot.ios));
  }
  webInfo(): Promise<WebDeviceRecord | null> {
    return Promise.resolve(structuredClone(this.#snapshot.web));
  }
  isTablet(): boolean {
    return this.#snapshot.isTablet;
  }
}

/**
 * The ports of a worker: each call goes over `port` to the page, which runs it with its own adapters. Ports
 * that workers do not use are missing.
 */
export async function connectPlatform(port: BridgePort): Promise<Platform> {
  const client = new BridgeClient(port);
  const deviceFacts = new SnapshotDeviceFacts(await client.call<DeviceFactsSnapshot>('deviceFacts.snapshot'));
  return {
    appInstance: missing('appInstance'),
    secureStore: new BridgedSecureStore(client) satisfies SecureStore,
    preferences: new BridgedPreferencesStore(client) satisfies PreferencesStore,
    fileSystem: new BridgedFileSystem(client) satisfies FileSystem,
    http: missing('http'),
    sqlite: new BridgedSqlite(client) satisfies Sqlite,
    deviceFacts: deviceFacts satisfies DeviceFacts,
    packageFacts: new BridgedPackageFacts(client) satisfies PackageFacts,
    backgroundWorkers: missing('backgroundWorkers'),
    webView: missing('webView'),
    qrScanner: missing('qrScanner'),
    cameraPermission: missing('cameraPermission'),
    biometrics: missing('biometrics'),
    socialSignIn: missing('socialSignIn'),
    launcher: missing('launcher'),
    appLifecycle: missing('appLifecycle'),
    tracking: missing('tracking'),
  };
}
