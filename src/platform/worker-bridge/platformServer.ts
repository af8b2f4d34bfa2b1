import { LogicError } from '../../helpers/exceptions';
import type { DeviceFacts } from '../device-info/deviceFacts';
import type { RootFolder } from '../file-system/fileSystem';
import type { Platform } from '../platform';
import type { OpenPreferences } from '../preferences/preferencesStore';
import type { SqliteDatabase } from '../sqlite/sqlite';
import { encodeError } from './bridgeErrors';
import {
  bridgeMethods,
  type BridgeCall,
  type BridgeMethod,
  type BridgePort,
  type BridgeReply,
} from './bridgeMessages';

/** What the worker learns of the device once, when it connects (its synchronous members among it). */
export interface DeviceFactsSnapshot {
  readonly platform: DeviceFacts['platform'];
  readonly operatingSystem: string;
  readonly operatingSystemVersion: string;
  readonly isTablet: boolean;
  readonly android: Awaited<ReturnType<DeviceFacts['androidInfo']>>;
  readonly ios: Awaited<ReturnType<DeviceFacts['iosInfo']>>;
  readonly web: Awaited<ReturnType<DeviceFacts['webInfo']>>;
}

function text(value: unknown): string {
  if (typeof value !== 'string')
    throw new LogicError('A platform call of a worker expected a text argument.');
  return value;
}

function bytes(value: unknown): Uint8Array {
  if (!(value instanceof Uint8Array)) throw new LogicError('A platform call of a worker expected bytes.');
  return value;
}

function recursive(value: unknown): { recursive?: boolean } | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'object' || value === null)
    throw new LogicError('A platform call of a worker expected options.');
  return { recursive: (value as { recursive?: unknown }).recursive === true };
}

function root(value: unknown): RootFolder {
  if (value === 'applicationSupport' || value === 'temporary' || value === 'databases') return value;
  throw new LogicError('A platform call of a worker named no root folder.');
}

function texts(value: unknown): string[] | undefined {
  if (value === undefined) return undefined;
  if (!Array.isArray(value)) throw new LogicError('A platform call of a worker expected a list of texts.');
  return value.map(text);
}

function integer(value: unknown): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new LogicError('A platform call of a worker expected an integer.');
  }
  return value;
}

/**
 * Runs the platform calls of one worker with the page's adapters and answers each with its value or its
 * failure. Only the listed calls are served; databases that the worker opened are closed with `close`.
 */
export function servePlatform(port: BridgePort, ports: () => Platform): { close(): void } {
  let preferences: Promise<OpenPreferences> | undefined;
  const databases = new Map<number, SqliteDatabase>();
  let lastDatabase = 0;
  const openPreferences = (): Promise<OpenPreferences> => (preferences ??= ports().preferences.open());
  const database = (id: unknown): SqliteDatabase => {
    const found = databases.get(integer(id));
    if (found === undefined) throw new LogicError('A worker used a database that is not open.');
    return found;
  };

  const handlers: Record<BridgeMethod, (args: readonly unknown[]) => Promise<unknown>> = {
    'fileSystem.rootPath': ([folder]) => ports().fileSystem.rootPath(root(folder)),
    'fileSystem.stat': ([path]) => ports().fileSystem.stat(text(path)),
    'fileSystem.createFile': ([path, options]) =>
      ports().fileSystem.createFile(text(path), recursive(options)),
    'fileSystem.createDirectory': ([path, options]) =>
      ports().fileSystem.createDirectory(text(path), recursive(options)),
    'fileSystem.readFile': ([path]) => ports().fileSystem.readFile(text(path)),
    'fileSystem.writeFile': ([path, data]) => ports().fileSystem.writeFile(text(path), bytes(data)),
    'fileSystem.appendFile': ([path, data]) => ports().fileSystem.appendFile(text(path), bytes(data)),
    'fileSystem.list': ([path, options]) => ports().fileSystem.list(text(path), recursive(options)),
    'fileSystem.delete': ([path, options]) => ports().fileSystem.delete(text(path), recursive(options)),
    'fileSystem.rename': ([from, to]) => ports().fileSystem.rename(text(from), text(to)),
    'secureStore.read': ([key]) => ports().secureStore.read(text(key)),
    'secureStore.write': ([key, value]) => ports().secureStore.write(text(key), text(value)),
    'secureStore.deleteAll': () => ports().secureStore.deleteAll(),
    'preferences.open': async () => {
      const open = await openPreferences();
      return open.keys().map((key) => [key, open.get(key)]);
    },
    'preferences.set': async ([key, value]) => (await openPreferences()).set(text(key), text(value)),
    'preferences.remove': async ([key]) => (await openPreferences()).remove(text(key)),
    'preferences.clear': async ([keep]) => (await openPreferences()).clear(texts(keep)),
    'sqlite.openDatabase': async ([path, options]) => {
      const version = integer((options as { version?: unknown } | undefined)?.version);
      const opened = await ports().sqlite.openDatabase(text(path), { version });
      databases.set(++lastDatabase, opened);
      return lastDatabase;
    },
    'sqlite.getVersion': ([id]) => database(id).getVersion(),
    'sqlite.close': async ([id]) => {
      const opened = database(id);
      databases.delete(integer(id));
      await opened.close();
    },
    'packageFacts.packageInfo': () => ports().packageFacts.packageInfo(),
    'deviceFacts.snapshot': async (): Promise<DeviceFactsSnapshot> => {
      const facts = ports().deviceFacts;
      return {
        platform: facts.platform,
        operatingSystem: facts.operatingSystem,
        operatingSystemVersion: facts.operatingSystemVersion,
        isTablet: facts.isTablet(),
        android: await facts.androidInfo(),
        ios: await facts.iosInfo(),
        web: await facts.webInfo(),
      };
    },
  };

  const reply = (message: BridgeReply): void => {
    port.postMessage(message);
  };

  port.addEventListener('message', (event: MessageEvent) => {
    const call = event.data as Partial<BridgeCall>;
    const { id, method, args } = call;
    if (typeof id !== 'number') return;
    const known = bridgeMethods.find((name) => name === method);
    void (async () => {
      try {
        if (known === undefined || !Array.isArray(args)) {
          throw new LogicError(`A worker made an unknown platform call: ${String(method)}.`);
        }
        reply({ id, ok: true, value: await handlers[known](args) });
      } catch (error) {
        reply({ id, ok: false, error: encodeError(error) });
      }
    })();
  });
  port.start();

  return {
    close() {
      port.close();
      for (const opened of databases.values()) void opened.close().catch(() => undefined);
      databases.clear();
    },
  };
}
