import { CapacitorSQLite } from '@capacitor-community/sqlite';
import { LogicError } from '../../helpers/exceptions';
import { baseName, parentPath, type FileSystem } from '../file-system/fileSystem';
import { SqliteException, type Sqlite, type SqliteDatabase } from './sqlite';
import { isSqliteFile } from './sqliteFileHeader';

/** One connection of the plugin, shared by every handle opened on its file. */
interface Connection {
  readonly name: string;
  readonly path: string;
  handles: number;
}

/** The plugin's name of the database kept at `path`: the file's name without ".db", as the plugin takes it. */
function pluginName(path: string): string {
  return baseName(path).replace(/\.db$/, '');
}

/** A plugin call, its rejection as `SqliteException` (the plugin rejects with a message only). */
async function plugin<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new SqliteException(error instanceof Error ? error.message : String(error), { cause: error });
  }
}

/**
 * SQLite over @capacitor-community/sqlite. The plugin keeps a database named N as "NSQLite.db" in its own
 * folder (Android's databases folder, iOS's Documents), while the app's file is "main.db" at the path it
 * gives. So the file lives at that path and is moved under the plugin's name for the time the plugin opens
 * it, then moved back: an open database follows its file when the file is moved, and every later open moves
 * it under the plugin's name again first, where its journal is (a crash in between leaves the file under the
 * plugin's name, and the next open takes it from there).
 *
 * The plugin allows one connection per database, so handles opened on the same file (the page's and the card
 * workers') share it; the last `close` closes it. A file that is no database is refused before the plugin
 * sees it: Android's SQLite layer deletes such a file and starts an empty database in its place.
 */
export class NativeSqlite implements Sqlite {
  readonly #fileSystem: FileSystem;
  readonly #connections = new Map<string, Connection>();
  #queue: Promise<unknown> = Promise.resolve();

  constructor(fileSystem: FileSystem) {
    this.#fileSystem = fileSystem;
  }

  openDatabase(path: string, options: { version: number }): Promise<SqliteDatabase> {
    const { version } = options;
    if (!Number.isInteger(version) || version < 0) {
      return Promise.reject(new LogicError('A schema version is a whole number from 0 on.'));
    }
    return this.#serial(async () => {
      const name = pluginName(path);
      let connection = this.#connections.get(name);
      if (connection !== undefined && connection.path !== path) {
        throw new SqliteException(`Another database named "${name}" is open, path = '${path}'`);
      }
      if (connection === undefined) {
        await this.#open(path, name, version);
        connection = { name, path, handles: 0 };
        this.#connections.set(name, connection);
      } else {
        await this.#stamp(name, version);
      }
      connection.handles++;
      return new NativeSqliteDatabase(connection, () => this.#release(connection));
    });
  }

  async #open(path: string, name: string, version: number): Promise<void> {
    const fs = this.#fileSystem;
    const database = { database: name, readonly: false };
    await this.#connect(name, version);
    try {
      const { url } = await plugin(() => CapacitorSQLite.getUrl(database));
      if (url === undefined) throw new SqliteException(`The plugin named no file for "${name}".`);
      const pluginPath = url.replace(/^file:\/\//, '');
      const atPath = (await fs.stat(path)) === 'file';
      const source = atPath ? path : (await fs.stat(pluginPath)) === 'file' ? pluginPath : null;
      if (source !== null) {
        const bytes = await fs.readFile(source);
        if (bytes.length > 0 && !isSqliteFile(bytes)) {
          throw new SqliteException(`file is not a database, path = '${source}'`);
        }
      }
      await fs.createDirectory(parentPath(path), { recursive: true });
      if (atPath && path !== pluginPath) await fs.rename(path, pluginPath);
      try {
        await plugin(() => CapacitorSQLite.open(database));
        await this.#stamp(name, version);
      } finally {
        if (path !== pluginPath && (await fs.stat(pluginPath)) === 'file') await fs.rename(pluginPath, path);
      }
    } catch (error) {
      // Closing is what a later open needs; its own failure would hide the cause.
      await CapacitorSQLite.closeConnection(database).catch(() => undefined);
      throw error;
    }
  }

  /**
   * A connection of the plugin for the database. One may be left from an earlier run of the page (the
   * plugin outlives a reload of the web view): it is closed and made anew.
   */
  async #connect(name: string, version: number): Promise<void> {
    const options = { database: name, version, encrypted: false, mode: 'no-encryption', readonly: false };
    try {
      await CapacitorSQLite.createConnection(options);
    } catch {
      await CapacitorSQLite.closeConnection({ database: name, readonly: false }).catch(() => undefined);
      await plugin(() => CapacitorSQLite.createConnection(options));
    }
  }

  /** Stamps the schema version when the file has none yet. */
  async #stamp(name: string, version: number): Promise<void> {
    const current = await readVersion(name);
    if (current !== 0 || version === 0) return;
    await plugin(() =>
      CapacitorSQLite.execute({
        database: name,
        statements: `PRAGMA user_version = ${String(version)};`,
        transaction: false,
        readonly: false,
      }),
    );
  }

  async #release(connection: Connection): Promise<void> {
    await this.#serial(async () => {
      connection.handles--;
      if (connection.handles > 0) return;
      this.#connections.delete(connection.name);
      await plugin(() => CapacitorSQLite.closeConnection({ database: connection.name, readonly: false }));
    });
  }

  #serial<T>(step: () => Promise<T>): Promise<T> {
    const result = this.#queue.then(step);
    this.#queue = result.catch(() => undefined);
    return result;
  }
}

async function readVersion(name: string): Promise<number> {
  const { version } = await plugin(() => CapacitorSQLite.getVersion({ database: name, readonly: false }));
  if (typeof version !== 'number')
    throw new SqliteException(`The plugin gave no schema version of "${name}".`);
  return version;
}

class NativeSqliteDatabase implements SqliteDatabase {
  readonly #connection: Connection;
  readonly #release: () => Promise<void>;
  #closed = false;

  constructor(connection: Connection, release: () => Promise<void>) {
    this.#connection = connection;
    this.#release = release;
  }

  getVersion(): Promise<number> {
    if (this.#closed) return Promise.reject(new LogicError('The database is closed.'));
    return readVersion(this.#connection.name);
  }

  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    await this.#release();
  }
}

export function createNativeSqlite(fileSystem: FileSystem): NativeSqlite {
  return new NativeSqlite(fileSystem) satisfies Sqlite;
}
