/*
 * Runs the shared port contracts against a worker-side platform that is connected over a real
 * message channel to a page with memory adapters. Passing the same contracts as a direct adapter
 * shows that the bridge preserves behaviour. Where a contract must disturb or inspect the page's
 * side, a WeakMap leads from the worker-side object back to the memory adapter behind it. The last
 * group tests what the contracts do not cover: error transport, refused calls, call order and
 * ports that workers lack.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Exception, LogicError, PlatformException } from '../../helpers/exceptions';
import { deviceFactsContract } from '../device-info/deviceFacts.contract';
import { MemoryDeviceFacts } from '../device-info/deviceFacts.memory';
import { fileSystemContract } from '../file-system/fileSystem.contract';
import { FileSystemException, type FileSystem } from '../file-system/fileSystem';
import { MemoryFileSystem } from '../file-system/fileSystem.memory';
import { createMemoryPlatform, type MemoryPlatform } from '../memory';
import { packageFactsContract } from '../package-info/packageFacts.contract';
import type { Platform } from '../platform';
import { preferencesStoreContract } from '../preferences/preferencesStore.contract';
import { MemoryPreferencesStore } from '../preferences/preferencesStore.memory';
import type { OpenPreferences } from '../preferences/preferencesStore';
import { secureStoreContract } from '../secure-store/secureStore.contract';
import { MemorySecureStore } from '../secure-store/secureStore.memory';
import type { SecureStore } from '../secure-store/secureStore';
import { sqliteContract } from '../sqlite/sqlite.contract';
import { MemorySqlite } from '../sqlite/sqlite.memory';
import { decodeError, encodeError } from './bridgeErrors';
import type { BridgePort } from './bridgeMessages';
import { BridgeClient, connectPlatform } from './platformClient';
import { servePlatform } from './platformServer';

const servers: { close(): void }[] = [];
// splice(0) empties the list while handing over its entries, so each server is closed once and the
// next test starts with none.
afterEach(() => {
  for (const server of servers.splice(0)) server.close();
});

function channel(): [BridgePort, BridgePort] {
  const { port1, port2 } = new MessageChannel();
  // Open ports would keep the test process alive.
  (port1 as unknown as { unref(): void }).unref();
  (port2 as unknown as { unref(): void }).unref();
  return [port1, port2];
}

/** The worker's platform over a channel to a page whose adapters are `page`. */
async function bridged(page: Platform): Promise<Platform> {
  const [pageEnd, workerEnd] = channel();
  // The server is registered before the connection is awaited, so it is closed after the test even
  // when connecting fails.
  servers.push(servePlatform(pageEnd, () => page));
  return connectPlatform(workerEnd);
}

/**
 * The later spread wins, so a given port replaces its memory default and the rest stay. The cast
 * is needed because a replacement need not be a memory adapter.
 */
function pageWith(ports: Partial<Platform>): MemoryPlatform {
  return { ...createMemoryPlatform(), ...ports } as MemoryPlatform;
}

describe('bridged file system', () => {
  // Every file system the contract asks for has its own page and channel, so no files carry over
  // between them.
  fileSystemContract(async () => (await bridged(pageWith({}))).fileSystem);
});

/**
 * Leads from the store the contract holds to the page's store behind it, since only the memory
 * adapter can make a key unreadable.
 */
const secureStores = new WeakMap<SecureStore, MemorySecureStore>();
describe('bridged secure store', () => {
  secureStoreContract({
    create: async () => {
      const store = new MemorySecureStore();
      const worker = (await bridged(pageWith({ secureStore: store }))).secureStore;
      secureStores.set(worker, store);
      return worker;
    },
    makeUnreadable: (worker, key) => {
      secureStores.get(worker)?.makeUnreadable(key);
      return Promise.resolve();
    },
  });
});

describe('bridged preferences', () => {
  // Stands for storage that outlives a store: create replaces the map for a clean start, while
  // reopen puts a new store and a new channel over the same map.
  let persisted = new Map<string, string>();
  const pageStores = new WeakMap<OpenPreferences, MemoryPreferencesStore>();
  const over = (store: MemoryPreferencesStore): Platform['preferences'] => {
    // Connecting starts at once, and every later open awaits this one promise. All callers
    // therefore get the same object, which serves as the key in pageStores.
    const opened = bridged(pageWith({ preferences: store })).then((worker) => worker.preferences.open());
    return {
      open: async () => {
        const open = await opened;
        pageStores.set(open, store);
        return open;
      },
    };
  };
  preferencesStoreContract({
    create: () => {
      persisted = new Map();
      return over(new MemoryPreferencesStore(persisted));
    },
    reopen: () => over(new MemoryPreferencesStore(persisted)),
    failWrites: (open) => {
      void pageStores
        .get(open)
        ?.open()
        .then((pageOpen) => {
          pageOpen.failWrites = true;
        });
    },
  });
});

describe('bridged sqlite', () => {
  // The database and the file system under test must share one page file system, or files made
  // through one would be invisible to the other. The contract hands back the worker's file system,
  // and this map finds the page's.
  const pageFileSystems = new WeakMap<FileSystem, MemoryFileSystem>();
  sqliteContract({
    fileSystem: async () => {
      const fileSystem = new MemoryFileSystem();
      const worker = (await bridged(pageWith({ fileSystem }))).fileSystem;
      pageFileSystems.set(worker, fileSystem);
      return worker;
    },
    sqlite: (workerFileSystem) => {
      const fileSystem = pageFileSystems.get(workerFileSystem) ?? new MemoryFileSystem();
      let sqlite: Platform['sqlite'] | undefined;
      return {
        openDatabase: async (path, options) => {
          // The factory must return synchronously, so the connection waits for the first
          // openDatabase. Later calls reuse it.
          sqlite ??= (await bridged(pageWith({ fileSystem, sqlite: new MemorySqlite(fileSystem) }))).sqlite;
          return sqlite.openDatabase(path, options);
        },
      };
    },
  });
});

describe('bridged package and device facts', () => {
  // The contracts' factories are synchronous: the worker's ports are connected before each test.
  let packageFacts: Platform['packageFacts'];
  beforeEach(async () => {
    packageFacts = (await bridged(pageWith({}))).packageFacts;
  });
  // The contract gets a function because the variable is still unset while tests are being
  // collected; it is filled before each test runs.
  packageFactsContract(() => packageFacts);
  describe.each(['android', 'ios', 'web'] as const)('on %s', (platform) => {
    let facts: Platform['deviceFacts'];
    beforeEach(async () => {
      facts = (await bridged(pageWith({ deviceFacts: new MemoryDeviceFacts({ platform }) }))).deviceFacts;
    });
    deviceFactsContract(() => facts);
  });
});

describe('platform bridge', () => {
  it.each<[string, Error]>([
    ['a file-system failure with its code and path', new FileSystemException('notFound', '/a/b')],
    ['a platform failure with its code', new PlatformException('QuotaExceededError', 'full')],
    ['an exception', new Exception('broken')],
    ['a logic error', new LogicError('fault')],
    ['a type error', new TypeError('not a function')],
  ])('carries %s with its class and text', (_name, error) => {
    // structuredClone copies the record as posting it would, so a field that cannot be cloned
    // fails here without a channel.
    const again = decodeError(structuredClone(encodeError(error)));
    expect(again).toBeInstanceOf(error.constructor);
    expect(again.message).toBe(error.message);
    // Comparing the printed form also covers the name, which the message check alone would miss.
    expect(String(again)).toBe(String(error));
    if (error instanceof FileSystemException)
      expect(again).toMatchObject({ code: error.code, path: error.path });
    if (error instanceof PlatformException) expect(again).toMatchObject({ code: error.code });
  });

  it('refuses calls it does not serve', async () => {
    const [pageEnd, workerEnd] = channel();
    servers.push(servePlatform(pageEnd, () => createMemoryPlatform()));
    const client = new BridgeClient(workerEnd);
    // The cast gets a name outside bridgeMethods past the compiler, so the refusal has to happen
    // at run time.
    await expect(client.call('http.send' as never, {})).rejects.toBeInstanceOf(LogicError);
    // Here the method is known but the path is a number; the bad argument must be refused with the
    // same class.
    await expect(client.call('fileSystem.readFile', 42)).rejects.toBeInstanceOf(LogicError);
  });

  it('runs file calls on the page in the order the worker made them', async () => {
    const page = createMemoryPlatform();
    const worker = await bridged(page);
    const path = '/application-support/logs/log.txt';
    await worker.fileSystem.createFile(path, { recursive: true });
    const lines = Array.from({ length: 20 }, (_, i) => `line ${String(i)}\n`);
    await Promise.all(
      lines.map((line) => worker.fileSystem.appendFile(path, new TextEncoder().encode(line))),
    );
    // Reads straight from the page's adapter, so the check does not depend on the bridge's own
    // read path.
    expect(new TextDecoder().decode(await page.fileSystem.readFile(path))).toBe(lines.join(''));
  });

  it('leaves the ports that workers do not use missing', async () => {
    const worker = await bridged(createMemoryPlatform());
    // These accesses throw synchronously instead of returning a rejected promise, hence the
    // wrapping functions and toThrow.
    expect(() => worker.http.send({ method: 'GET', url: 'http://x', headers: {} })).toThrow(LogicError);
    expect(() => worker.backgroundWorkers.running()).toThrow(LogicError);
  });
});
