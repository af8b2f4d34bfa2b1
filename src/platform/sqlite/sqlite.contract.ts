/*
 * Defines the tests that an SQLite layer runs by passing in its own factories. Each test starts
 * from a fresh file system and opens a database under the `databases` root. Most then compare the
 * version the database reports with the one in the header of the file, so a layer that only
 * remembers versions does not pass.
 */
import { describe, expect, it } from 'vitest';
import { joinPath, type FileSystem } from '../file-system/fileSystem';
import { SqliteException, type Sqlite } from './sqlite';
import { emptySqliteFile, readUserVersion } from './sqliteFileHeader';

export interface SqliteContractSetup {
  /** A fresh, empty file system. */
  fileSystem(): FileSystem | Promise<FileSystem>;
  /** The SQLite layer over a file system (a second call stands for another context or a restart). */
  sqlite(fileSystem: FileSystem): Sqlite;
}

/** What every SQLite layer must do. */
export function sqliteContract(setup: SqliteContractSetup): void {
  // Starts from the file system's own root, so the tests assume no fixed path.
  async function databasePath(fs: FileSystem, ...parts: string[]): Promise<string> {
    return joinPath(await fs.rootPath('databases'), ...parts);
  }

  describe('sqlite', () => {
    it('creates a missing database file stamped with the version', async () => {
      const fs = await setup.fileSystem();
      const path = await databasePath(fs, 'main.db');
      const database = await setup.sqlite(fs).openDatabase(path, { version: 1 });
      expect(await database.getVersion()).toBe(1);
      expect(await fs.stat(path)).toBe('file');
      // Read before `close`, so opening alone must already have written the stamp.
      expect(readUserVersion(await fs.readFile(path))).toBe(1);
      await database.close();
    });

    it('creates the folder of the file when it is missing', async () => {
      const fs = await setup.fileSystem();
      const path = await databasePath(fs, 'nested', 'main.db');
      // Nothing creates `nested` beforehand; opening has to.
      await setup.sqlite(fs).openDatabase(path, { version: 3 });
      expect(readUserVersion(await fs.readFile(path))).toBe(3);
    });

    it('keeps the version of an existing database', async () => {
      const fs = await setup.fileSystem();
      const path = await databasePath(fs, 'main.db');
      await (await setup.sqlite(fs).openDatabase(path, { version: 1 })).close();
      // A new layer over the same files has no memory of the first and must take 1 from the
      // header. The requested 2 applies only to a database that has no version yet.
      const later = await setup.sqlite(fs).openDatabase(path, { version: 2 });
      expect(await later.getVersion()).toBe(1);
      expect(readUserVersion(await fs.readFile(path))).toBe(1);
    });

    // Both count as new: a file of no bytes, and a valid database whose version is still 0.
    it.each([
      ['an empty file', new Uint8Array()],
      ['a database of version 0', emptySqliteFile(0)],
    ])('stamps %s', async (_name, content) => {
      const fs = await setup.fileSystem();
      const path = await databasePath(fs, 'main.db');
      await fs.writeFile(path, content);
      const database = await setup.sqlite(fs).openDatabase(path, { version: 1 });
      expect(await database.getVersion()).toBe(1);
      expect(readUserVersion(await fs.readFile(path))).toBe(1);
    });

    it('refuses a file that is no database and leaves it as it is', async () => {
      const fs = await setup.fileSystem();
      const path = await databasePath(fs, 'main.db');
      // 44 characters 20 times make 880 bytes, well over SQLite's 100-byte header, so the refusal
      // must come from the content and not from a short file.
      const junk = new TextEncoder().encode('this is not a database file, only some text '.repeat(20));
      await fs.writeFile(path, junk);
      await expect(setup.sqlite(fs).openDatabase(path, { version: 1 })).rejects.toBeInstanceOf(
        SqliteException,
      );
      expect(await fs.readFile(path)).toEqual(junk);
    });

    it('answers no version once closed', async () => {
      const fs = await setup.fileSystem();
      const database = await setup.sqlite(fs).openDatabase(await databasePath(fs, 'main.db'), { version: 1 });
      await database.close();
      // Must be a rejected promise, not a synchronous throw, with "closed" somewhere in its
      // message.
      await expect(database.getVersion()).rejects.toThrow('closed');
    });
  });
}
