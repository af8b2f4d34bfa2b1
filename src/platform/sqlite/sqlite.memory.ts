import { LogicError } from '../../helpers/exceptions';
import { parentPath, type FileSystem } from '../file-system/fileSystem';
import { emptySqliteFile, readUserVersion, withUserVersion } from './sqliteFileHeader';
import { SqliteException, type Sqlite, type SqliteDatabase } from './sqlite';

/**
 * SQLite in memory, for tests: each database is kept per path, and creating one writes an empty database file
 * at that path through the given file system, so the file exists as it would on a device.
 */
export class MemorySqlite implements Sqlite {
  readonly #fileSystem: FileSystem;
  /** The schema version of every database opened so far, by path. */
  readonly versions = new Map<string, number>();
  /** Opening fails with this error while set. */
  openFailure: unknown = undefined;

  constructor(fileSystem: FileSystem) {
    this.#fileSystem = fileSystem;
  }

  openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    if (this.openFailure !== undefined) return Promise.reject(this.openFailure as Error);
    return this.#open(path, options.version);
  }

  async #open(path: string, wanted: number): Promise<SqliteDatabase> {
    let version = this.versions.get(path);
    if (version === undefined) {
      // Another context sharing the file system may have made the file: its header holds the version.
      const bytes =
        (await this.#fileSystem.stat(path)) === 'file' ? await this.#fileSystem.readFile(path) : null;
      const existing = bytes === null || bytes.length === 0 ? 0 : readUserVersion(bytes);
      if (existing === null) throw new SqliteException(`file is not a database, path = '${path}'`);
      version = existing === 0 ? wanted : existing;
      if (existing !== version) {
        await this.#fileSystem.createDirectory(parentPath(path), { recursive: true });
        await this.#fileSystem.writeFile(
          path,
          bytes === null || bytes.length === 0 ? emptySqliteFile(version) : withUserVersion(bytes, version),
        );
      }
      this.versions.set(path, version);
    }
    return new MemorySqliteDatabase(version);
  }
}

class MemorySqliteDatabase implements SqliteDatabase {
  readonly #version: number;
  #closed = false;

  constructor(version: number) {
    this.#version = version;
  }

  getVersion(): Promise<number> {
    if (this.#closed) return Promise.reject(new LogicError('The database is closed.'));
    return Promise.resolve(this.#version);
  }

  close(): Promise<void> {
    this.#closed = true;
    return Promise.resolve();
  }
}

export function createMemorySqlite(fileSystem: FileSystem): MemorySqlite {
  return new MemorySqlite(fileSystem) satisfies Sqlite;
}
