import { describe, expect, it } from 'vitest';
import { filesystemStandIn } from '../../testing/native/filesystemStandIn';
import { NativeFileTree, type PhonePlatform } from '../../testing/native/nativeFileTree';
import { sqliteStandIn, type SqliteStandIn } from '../../testing/native/sqliteStandIn';
import type { NativeBridgeStandIn } from '../../testing/nativeBridgeStandIn';
import { joinPath, type FileSystem } from '../file-system/fileSystem';
import { sqliteContract } from './sqlite.contract';
import { SqliteException, type Sqlite } from './sqlite';
import { emptySqliteFile, readUserVersion } from './sqliteFileHeader';

export interface NativeSqliteCases {
  platform: PhonePlatform;
  bridge: NativeBridgeStandIn;
  fileSystem: () => FileSystem;
  sqlite: (fileSystem: FileSystem) => Sqlite;
}

/** The contract of the SQLite layer and the adapter's own cases, over the plugins' native sides. */
export function nativeSqliteCases({ platform, bridge, fileSystem, sqlite }: NativeSqliteCases): void {
  let tree = new NativeFileTree(platform);
  let native: SqliteStandIn = sqliteStandIn(tree);
  const fresh = (): FileSystem => {
    tree = new NativeFileTree(platform);
    native = sqliteStandIn(tree);
    bridge.replace('Filesystem', filesystemStandIn(tree));
    bridge.replace('CapacitorSQLite', native);
    bridge.reset();
    return fileSystem();
  };
  const mainDb = async (fs: FileSystem): Promise<string> =>
    joinPath(await fs.rootPath('databases'), 'main.db');
  const versionOf = (path: string): number | null => {
    const node = tree.node(path);
    return node?.kind === 'file' ? readUserVersion(node.data) : null;
  };

  sqliteContract({ fileSystem: fresh, sqlite });

  describe(`native sqlite on ${platform}`, () => {
    it('keeps "main.db" in the plugin\'s folder under its own name, nothing under the plugin\'s name', async () => {
      const fs = fresh();
      const path = await mainDb(fs);
      expect(path).toBe(`${native.folder}/main.db`);
      const database = await sqlite(fs).openDatabase(path, { version: 1 });
      expect(tree.pathsBelow(native.folder)).toEqual([path]);
      expect(versionOf(path)).toBe(1);
      expect(await database.getVersion()).toBe(1);
    });

    it('shares the one connection of the plugin between the handles on a file', async () => {
      const fs = fresh();
      const path = await mainDb(fs);
      const layer = sqlite(fs);
      const page = await layer.openDatabase(path, { version: 1 });
      const worker = await layer.openDatabase(path, { version: 1 });
      expect(bridge.callsTo('CapacitorSQLite', 'createConnection')).toHaveLength(1);
      await worker.close();
      expect(await page.getVersion()).toBe(1);
      expect(native.connections.size).toBe(1);
      await page.close();
      expect(native.connections.size).toBe(0);
    });

    it("takes up the file that an interrupted start left under the plugin's name", async () => {
      const fs = fresh();
      const path = await mainDb(fs);
      tree.makeDirectories(native.folder);
      tree.writeFile(`${native.folder}/mainSQLite.db`, emptySqliteFile(1));
      const database = await sqlite(fs).openDatabase(path, { version: 2 });
      expect(await database.getVersion()).toBe(1);
      expect(tree.pathsBelow(native.folder)).toEqual([path]);
    });

    it('replaces a connection that an earlier run of the page left open', async () => {
      const fs = fresh();
      const path = await mainDb(fs);
      await sqlite(fs).openDatabase(path, { version: 1 });
      // The page reloads: the plugin keeps its connection, the new page knows nothing of it.
      const reloaded = await sqlite(fs).openDatabase(path, { version: 1 });
      expect(await reloaded.getVersion()).toBe(1);
    });

    it("fails with the plugin's message when it cannot open, leaving the file where it was", async () => {
      const fs = fresh();
      const path = await mainDb(fs);
      await fs.writeFile(path, emptySqliteFile(1));
      native.failNextOpen('Failed in openOrCreateDatabase Wrong Secret');
      const failure = await sqlite(fs)
        .openDatabase(path, { version: 1 })
        .catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(SqliteException);
      expect(failure).toMatchObject({ message: 'Open: Failed in openOrCreateDatabase Wrong Secret' });
      expect(tree.pathsBelow(native.folder)).toEqual([path]);
      expect(await (await sqlite(fs).openDatabase(path, { version: 1 })).getVersion()).toBe(1);
    });
  });
}
